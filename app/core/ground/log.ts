/**
 * The app's diagnostic log. Callers pass a short message and, at most, the failure itself:
 * never a request body, a token or a password.
 */
function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  if (detail === undefined) return '';
  return String(detail);
}

export const log = {
  warn(message: string, detail?: unknown): void {
    console.warn(`[velmora] ${message}`, describe(detail));
  },
};
