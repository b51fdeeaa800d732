export interface NavigatorSnapshot {
  readonly type: string;
  readonly routeNames: readonly string[];
  readonly routes: readonly { readonly name: string }[];
}

export type GoToPlan = { readonly level: number; readonly action: 'popTo' | 'navigate' } | null;

/**
 * Decides how to reach route `name`, given the navigators from the nearest one out to the
 * root. A stack that already holds the route goes back to it, closing the screens above;
 * otherwise the first navigator that declares the route opens or selects it. A route that no
 * navigator declares (a first-run route after the first run) leads nowhere.
 */
export function planGoTo(navigators: readonly NavigatorSnapshot[], name: string): GoToPlan {
  for (let level = 0; level < navigators.length; level += 1) {
    const navigator = navigators[level];
    if (!navigator.routeNames.includes(name)) continue;
    const onStack = navigator.type === 'stack' && navigator.routes.some((route) => route.name === name);
    return { level, action: onStack ? 'popTo' : 'navigate' };
  }
  return null;
}
