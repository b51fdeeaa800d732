import type { ReactNode } from 'react';

/** Holds one main tab's screen; the platforms differ in what keeps a tab not shown out of reach. */
export interface TabSceneProps {
  children: ReactNode;
}
