/*
 * Runs the real navigation stack in a session held in memory, for journey tests to drive. Screens
 * sign in and out through the context, the real reducer computes the next state, and each render
 * publishes it as `session` for the test to read. Call showApp first, since the press and route
 * helpers need a rendered app.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useMemo, useReducer, type ReactNode } from 'react';
import type { UserRecord } from '../../api/records';
import { AuthContext, type AuthContextValue } from '../../core/ground/AuthContext';
import { RootStack } from '../../core/shell/navigation/RootStack';
import type { RootStackParamList } from '../../core/ground/navigation/routes';
import { sessionReducer, type SessionState } from '../../core/ground/SessionStore';
import { renderWithProviders } from '../renderWithProviders';

/** The app's stack after the first run, in a session the screens change as the app's does. */
export const done = { hasLanguage: true, hasSeenTutorial: true, hasAcceptedPrivacy: true };
export const ada = { id: '17', firstname: 'Ada', token: 'tok-ada' } as UserRecord;

/** A reply that comes when the test says so. */
export function slowReply<T>() {
  // The promise runs its executor at once, so this placeholder is replaced before the function
  // returns.
  let arrive: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (arrive = resolve));
  return { promise, arrive: (value: T) => act(async () => arrive(value)) };
}

/** The session as the app holds it at the moment. */
export let session: SessionState;

function Session({ start, children }: { start: SessionState; children: ReactNode }) {
  const [state, dispatch] = useReducer(sessionReducer, start);
  // Set on each render, so a test should read `session` after the action it checks and not keep an
  // earlier copy.
  session = state;
  // The value is rebuilt only when the state changes; dispatch keeps its identity and needs no
  // place in the dependencies.
  const auth = useMemo<AuthContextValue>(
    () => ({
      signIn: async (token, user) => dispatch({ type: 'SIGN_IN', token, user }),
      refreshUser: async () => undefined,
      signOut: () => dispatch({ type: 'SIGN_OUT' }),
      userData: state.userData,
      userToken: state.userToken,
      language: state.language,
      setLanguage: async () => undefined,
    }),
    [state],
  );
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

export function showApp(start: SessionState, initialRoute?: 'Root') {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <Session start={start}>
      <NavigationContainer ref={ref}>
        <RootStack flags={done} initialRoute={initialRoute} />
      </NavigationContainer>
    </Session>,
  );
  return ref;
}

export const guest: SessionState = { userToken: null, userData: null, language: 'it' };
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The root state is undefined until the container has mounted, so this takes a ref that showApp
 * has already rendered with.
 */
export const routeNames = (ref: ReturnType<typeof showApp>) => ref.getRootState()!.routes.map((route) => route.name);
