import { CommonActions, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { planGoTo } from './planGoTo';
import { isMainTabName, type MainTabParamList, type RootStackParamList } from './routes';

type AllParams = RootStackParamList & MainTabParamList;
/** What moving needs of a navigation handle: any screen's will do. */
export interface AnyNavigation {
  getParent?(): AnyNavigation | undefined;
  getState(): NavigationProp<ParamListBase>['getState'] extends () => infer S ? S : never;
  dispatch: NavigationProp<ParamListBase>['dispatch'];
  navigate(name: string, params?: object): void;
}

/** Every screen moves through this, so that a route already on the stack is returned to. */
export function goTo<Name extends keyof AllParams>(
  navigation: AnyNavigation,
  name: Name,
  ...args: undefined extends AllParams[Name] ? [params?: AllParams[Name]] : [params: AllParams[Name]]
): void {
  const params = args[0] as object | undefined;
  const chain: AnyNavigation[] = [];
  for (let current: AnyNavigation | undefined = navigation; current; current = current.getParent?.()) {
    chain.push(current);
  }
  const plan = planGoTo(
    chain.map((nav) => nav.getState()),
    name,
  );
  if (plan === null) {
    // From a screen above the main tabs, a tab is reached through the route that holds them.
    if (isMainTabName(name)) goTo(navigation, 'Root', { screen: name, params } as AllParams['Root']);
    return;
  }
  const target = chain[plan.level];
  if (plan.action === 'reset') target.dispatch(CommonActions.reset(onlyRoute(target.getState(), name, params)));
  else if (plan.action === 'popTo') target.dispatch(StackActions.popTo(name, params));
  else target.navigate(name, params);
}

type StackState = ReturnType<AnyNavigation['getState']>;

/**
 * The stack with `name` as its only screen: the one already on it (given `params`) or a new one.
 * The stack's own key and names are kept, so the web history sees the screens below go, and
 * goes back over their entries rather than keeping them behind the main tabs.
 */
function onlyRoute(state: StackState, name: string, params: object | undefined): StackState {
  const held = state.routes.find((route) => route.name === name);
  const route = held === undefined ? { key: `${name}-${Math.random().toString(36).slice(2)}`, name, params } : { ...held, ...(params === undefined ? {} : { params }) };
  return { ...state, index: 0, routes: [route] };
}
