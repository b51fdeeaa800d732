import type { PagerSwipes } from './pagerSwipes.types';

/** On a phone the pager's responder takes the swipe, and no history lies behind it. */
export const pagerSwipes: PagerSwipes = { style: {}, useKeptInPage: () => undefined };
