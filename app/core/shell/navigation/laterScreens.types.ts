import type { ComponentType } from 'react';
import type { StackRouteName } from '../../ground/navigation/routes';

/** The stack's routes past the first screen of a first run: the web build loads them after it. */
export type LaterRoute = Exclude<StackRouteName, 'Language'>;

export interface LaterScreens {
  screens: Record<LaterRoute, ComponentType<never>>;
  /** Completes once the code of `route` is in (at once for the others), so that it draws at once. */
  load(route: StackRouteName): Promise<void>;
  /** Starts loading every one of them while the app is idle, so that none waits when opened. */
  preload(): void;
}
