/** The SHA-256 of a text's UTF-8 bytes, in lower-case hex. */
export type TextDigest = (text: string) => Promise<string>;
