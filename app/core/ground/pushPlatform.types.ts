/** Called once at start-up: what the running app does when a notification reaches it. */
export type ListenForNotifications = () => void;
