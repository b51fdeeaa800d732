import type { TabSceneProps } from './TabScene.types';

/**
 * On a phone the navigator detaches the tabs not shown from the native view tree, so neither
 * touch nor screen reader reaches them; the screen needs no frame of its own.
 */
export function TabScene({ children }: TabSceneProps) {
  return children;
}
