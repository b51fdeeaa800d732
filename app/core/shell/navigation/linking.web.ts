import type { NavigationState, PartialState } from '@react-navigation/native';
import type { AppLinking } from './linking.types';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The names of the focused routes from the stack down, the one holding the main tabs left out. */
function focusedNames(state: AnyState | undefined): string[] {
  if (!state) return [];
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return [];
  const inner = focusedNames(route.state as AnyState | undefined);
  return route.name === 'Root' ? inner : [route.name, ...inner];
}

/**
 * The browser's history follows the stack, so its back button closes the top screen. The address
 * names the screen but carries none of its parameters (they can hold a sign-in token), and an
 * address is never read back: a reload starts as every start does, from what is stored.
 */
export const linking: AppLinking = {
  prefixes: [],
  getPathFromState: (state) => `/${focusedNames(state as AnyState).join('/')}`,
  getStateFromPath: () => undefined,
};
