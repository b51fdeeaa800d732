/** Only iOS draws a status bar above the navigation. */
export function AppStatusBar() {
  return null;
}
