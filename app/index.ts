/*
 * Hands `AppRoot` to Expo as the app's root component.
 */
import { registerRootComponent } from 'expo';
import { AppRoot } from './core/shell/AppRoot';

registerRootComponent(AppRoot);
