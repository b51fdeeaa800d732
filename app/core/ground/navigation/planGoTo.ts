export interface NavigatorSnapshot {
  readonly type: string;
  readonly routeNames: readonly string[];
  readonly routes: readonly { readonly name: string }[];
}

export type GoToPlan = { readonly level: number; readonly action: 'popTo' | 'navigate' | 'reset' } | null;

/** The route of the main tabs: once reached, nothing is below it, as an app's home screen. */
export const HOME_ROUTE = 'Root';

/**
 * Decides how to reach route `name`, given the navigators from the nearest one out to the
 * root. A stack that already holds the route goes back to it, closing the screens above;
 * otherwise the first navigator that declares the route opens or selects it. Reaching the main
 * tabs over screens below them (the first run, the login) resets the stack to them alone, so that
 * back leaves the app there as it does on a phone's home screen. A route that no navigator
 * declares (a first-run route after the first run) leads nowhere.
 */
export function planGoTo(navigators: readonly NavigatorSnapshot[], name: string): GoToPlan {
  for (let level = 0; level < navigators.length; level += 1) {
    const navigator = navigators[level];
    if (!navigator.routeNames.includes(name)) continue;
    const isStack = navigator.type === 'stack';
    if (isStack && name === HOME_ROUTE && navigator.routes.length > 0 && navigator.routes[0]?.name !== HOME_ROUTE) return { level, action: 'reset' };
    const onStack = isStack && navigator.routes.some((route) => route.name === name);
    return { level, action: onStack ? 'popTo' : 'navigate' };
  }
  return null;
}
