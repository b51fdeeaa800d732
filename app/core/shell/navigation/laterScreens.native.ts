import { laterScreenSet } from './laterScreenSet';
import type { LaterScreens } from './laterScreens.types';

// A phone has the whole bundle on the device already: every screen is there from the start.
export const laterScreens: LaterScreens = {
  screens: laterScreenSet,
  load: async () => undefined,
  preload: () => undefined,
};
