/** Called once at start-up: makes every control usable from a keyboard where the platform does not. */
export type SupportKeyboard = () => void;
