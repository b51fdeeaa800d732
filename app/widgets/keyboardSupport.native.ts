/** The platforms draw their own focus indication and work their controls from a keyboard themselves. */
export function supportKeyboard(): void {}
