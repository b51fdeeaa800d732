/** Where the sign-in token lives: the platform's secure storage where it has one. */
export interface TokenStorage {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}
