import { useIsFocused } from '@react-navigation/native';
import type { CSSProperties } from 'react';
import type { TabSceneProps } from './TabScene.types';

/**
 * On the web the tabs not shown stay in the page behind the selected one, hidden from screen
 * readers only; `inert` also takes their controls out of the Tab order.
 */
export function TabScene({ children }: TabSceneProps) {
  const focused = useIsFocused();
  return (
    <div inert={!focused} style={scene}>
      {children}
    </div>
  );
}

/** Lays the screen out as the view it replaces would: a column that fills the tab. */
const scene: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, minWidth: 0 };
