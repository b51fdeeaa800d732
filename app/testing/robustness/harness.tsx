import { act, type RenderResult } from '@testing-library/react-native';
import fc from 'fast-check';
import { Fragment, type ReactElement } from 'react';
import type { UserRecord } from '../../api/records';
import { AuthContext, type AuthContextValue } from '../../core/ground/AuthContext';
import { renderWithProviders } from '../renderWithProviders';

/** Runs per screen property: enough variety each suite run, while the suite stays quick. */
const SCREEN_RUNS = 25;

/** Jest's limit for one property test, whose runs together take longer than a single case. */
export const PROPERTY_TIMEOUT = 30_000;

/** A sign-in token as the server issues them, so that a leak of it into a log would show. */
export const USER_TOKEN = 'c0ffee'.repeat(10) + 'beef';

export const SIGNED_IN = { id: 17, firstname: 'Ada' } as UserRecord;

export function session(userData: UserRecord | null): AuthContextValue {
  return {
    signIn: jest.fn().mockResolvedValue(undefined),
    refreshUser: jest.fn().mockResolvedValue(undefined),
    signOut: jest.fn(),
    userData,
    userToken: userData === null ? null : USER_TOKEN,
    language: 'it',
    setLanguage: jest.fn(),
  };
}

/** Lets the replies that the screen has asked for arrive, and the screen draw them. */
export const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * One renderer per property, each run drawing its screen afresh under a new key: the kit's
 * providers take far longer to set up than any screen, so they stay mounted between runs.
 */
let renderer: RenderResult | null = null;
let runKey = 0;

/** Draws `ui` in place of what the run showed, in the kit's providers and in `auth` when given. */
export function mount(ui: ReactElement, auth?: AuthContextValue): void {
  runKey += 1;
  const tree = (
    <Fragment key={runKey}>{auth === undefined ? ui : <AuthContext.Provider value={auth}>{ui}</AuthContext.Provider>}</Fragment>
  );
  if (renderer === null) renderer = renderWithProviders(tree);
  else renderer.rerender(tree);
}

/** Shows `ui` in the session and waits for the replies it asks for on opening. */
export async function show(ui: ReactElement, auth: AuthContextValue): Promise<void> {
  mount(ui, auth);
  await settle();
}

/** What a screen can read members of: a JSON object, not null, a list or a plain value. */
export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Runs `check` for generated replies, each on a fresh screen with the mocks' calls cleared. A
 * render error fails the run by itself; so does anything React reports on the console (a child
 * it cannot draw, duplicate keys) and a log line that holds the session's token.
 */
export async function forEachReply<T>(replies: fc.Arbitrary<T>, check: (reply: T) => Promise<void>): Promise<void> {
  try {
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        jest.clearAllMocks();
        const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
        const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        try {
          await check(reply);
          // Taking the screen down is part of the run: its effects' clean-ups must not throw either.
          renderer?.rerender(<Fragment />);
          expect(errors).not.toHaveBeenCalled();
          expect(JSON.stringify(warnings.mock.calls)).not.toContain(USER_TOKEN);
        } catch (failure) {
          // A render error takes the whole tree down; the shrinking runs need a renderer of their own.
          renderer = null;
          throw failure;
        } finally {
          errors.mockRestore();
          warnings.mockRestore();
        }
      }),
      { numRuns: SCREEN_RUNS },
    );
  } finally {
    renderer?.unmount();
    renderer = null;
  }
}
