/*
 * Draws the system status bar, its text colour following the colour scheme.
 */
import { StatusBar } from 'expo-status-bar';

export function AppStatusBar() {
  return <StatusBar style="auto" />;
}
