/**
 * The address rule `^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`, written so that every run of word
 * characters after the first needs its separator. The language is the same, but the optional
 * separator of the original lets the engine split one long run in exponentially many ways, which
 * froze typing for seconds on a 30-character text. `\w` without the `u` flag is ASCII only.
 */
const EMAIL_PATTERN = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
