/*
 * Checks which navigator planGoTo picks and which move it plans, without mounting any navigation.
 * Each row lists the navigators from the nearest outwards, so `level` 0 is the one the call starts
 * from, and expects a whole plan or null.
 */
import { planGoTo, type NavigatorSnapshot } from './planGoTo';

const tabs: NavigatorSnapshot = {
  type: 'tab',
  routeNames: ['Home', 'Notifications', 'Shop', 'Contacts', 'Me'],
  routes: ['Home', 'Notifications', 'Shop', 'Contacts', 'Me'].map((name) => ({ name })),
};
/**
 * The declared names stay fixed while `names` sets what is open, bottom first, so a row can hold
 * an open route that is no longer declared.
 */
const stack = (names: string[]): NavigatorSnapshot => ({
  type: 'stack',
  routeNames: ['Login', 'Signup', 'Root', 'EditProfile', 'ChangePassword'],
  routes: names.map((name) => ({ name })),
});

describe('planGoTo', () => {
  // The bottom route decides between the moves to Root: over Login at the bottom the plan is a
  // reset even though Root is already open, while a Login above Root gives popTo.
  it.each([
    ['a main tab from inside the tabs', [tabs, stack(['Root'])], 'Home', { level: 0, action: 'navigate' }],
    ['a stack route already below', [tabs, stack(['Login', 'Root'])], 'Login', { level: 1, action: 'popTo' }],
    ['a stack route not on the stack', [tabs, stack(['Root'])], 'Login', { level: 1, action: 'navigate' }],
    ['Root from a screen above it', [stack(['Root', 'ChangePassword'])], 'Root', { level: 0, action: 'popTo' }],
    // Signed in or skipped: the first run and the login are left behind for good.
    ['Root from the login at the end of the first run', [stack(['Language', 'Tutorial', 'Privacy', 'Login'])], 'Root', { level: 0, action: 'reset' }],
    ['Root from a login opened over it', [stack(['Root', 'Login'])], 'Root', { level: 0, action: 'popTo' }],
    ['Root over a login that was below it', [stack(['Login', 'Root', 'ChangePassword'])], 'Root', { level: 0, action: 'reset' }],
    ['the route on top itself', [stack(['Login'])], 'Login', { level: 0, action: 'popTo' }],
    ['a first-run route no longer declared', [tabs, stack(['Root'])], 'Language', null],
  ])('%s', (_case, navigators, name, plan) => {
    expect(planGoTo(navigators, name)).toEqual(plan);
  });
});
