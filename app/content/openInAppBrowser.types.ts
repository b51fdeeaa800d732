/** Opens an address in the in-app browser; settles once it has been closed, as far as the platform can tell. */
export type OpenInAppBrowser = (url: string) => Promise<void>;
