import type { ComponentType } from 'react';
import type { StackRouteName } from './routes';

/** The stack's routes that a first run does not pass through: the web build loads them later. */
export type LaterRoute = Exclude<StackRouteName, 'Language' | 'Tutorial' | 'Privacy' | 'Login' | 'AspectTrend' | 'CompareMeasures'>;

export interface LaterScreens {
  screens: Record<LaterRoute, ComponentType<never>>;
  /** Starts loading every one of them while the app is idle, so that none waits when opened. */
  preload(): void;
}
