/** The browser reads the live region that holds the text; nothing more is needed. */
export function announce(_message: string): void {}
