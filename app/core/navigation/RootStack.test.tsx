/*
 * Renders the real stack inside its providers and drives it through a navigation ref, checking
 * which routes are declared, which one is current and what title it carries. The three inner tabs
 * of Home are replaced by stubs that draw nothing and record the `load` they were given, so the
 * last recorded value tells which tab is selected. Each test goes through `show`, which builds a
 * fresh container, while the catalogue's language and the recorded values outlive a single test.
 */
import * as eva from '@eva-design/eva';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { ApplicationProvider, IconRegistry } from '@ui-kitten/components';
import { EvaIconsPack } from '@ui-kitten/eva-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { UserRecord } from '../../api/records';
import { setCatalogueLanguage } from '../../i18n/TranslationCatalogue';
import { AuthContext, type AuthContextValue } from '../AuthContext';
import { goTo } from './goTo';
import { RootStack } from './RootStack';
import type { RootStackParamList } from './routes';
import type { FirstRunFlags } from './stackRoutes';

/**
 * Grows with every render and is not cleared between tests, so the tests read only the last entry.
 */
const loads: Record<string, boolean[]> = { TestTab: [], MeasuresTab: [], PracticeTab: [] };
/**
 * As a function declaration it exists before the module's constants do, and the mock factories can
 * call it while the imports are still loading. `loads` is touched only when a stub renders, by
 * which time it has its value.
 */
function recordingTab(name: string) {
  return function RecordingTab({ load }: { load: boolean }) {
    loads[name].push(load);
    return null;
  };
}
jest.mock('../../posture/TestTab', () => ({ TestTab: recordingTab('TestTab') }));
jest.mock('../../posture/MeasuresTab', () => ({ MeasuresTab: recordingTab('MeasuresTab') }));
jest.mock('../../content/PracticeTab', () => ({ PracticeTab: recordingTab('PracticeTab') }));

/**
 * With every step done no first-run route is declared, which leaves Login as the first.
 */
const done: FirstRunFlags = { hasLanguage: true, hasSeenTutorial: true, hasAcceptedPrivacy: true };
const giulia = { id: '7', firstname: 'Giulia' } as UserRecord;

/**
 * The token follows the user: a guest has neither, a signed-in user has both. The actions do
 * nothing, so the session stays fixed for the whole test.
 */
function auth(userData: UserRecord | null): AuthContextValue {
  return {
    signIn: async () => undefined,
    refreshUser: async () => undefined,
    signOut: () => undefined,
    userData,
    userToken: userData ? 'tok' : null,
    language: 'it',
    setLanguage: async () => undefined,
  };
}

/**
 * Without `initialRoute` the stack opens on its first declared route; 'Root' skips Login and opens
 * straight on the main tabs. The default user is a guest.
 */
function show(flags: FirstRunFlags, initialRoute?: 'Root', user: UserRecord | null = null) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <AuthContext.Provider value={auth(user)}>
      <IconRegistry icons={EvaIconsPack} />
      <ApplicationProvider {...eva} theme={eva.light}>
        <NavigationContainer ref={ref}>
          <RootStack flags={flags} initialRoute={initialRoute} />
        </NavigationContainer>
      </ApplicationProvider>
    </AuthContext.Provider>,
  );
  return ref;
}

// The catalogue's language is shared by all the tests, so one that switches to English must not
// leave it so for the next. Wrapped in `act` because a stack that is still mounted redraws on the
// change.
afterEach(() => act(() => setCatalogueLanguage('it')));

describe('the stack', () => {
  // Each row has one more step done than the row before, so the opening route moves on by one:
  // with only the language chosen, Language drops out and Tutorial comes first.
  it.each([
    [{ hasLanguage: false, hasSeenTutorial: false, hasAcceptedPrivacy: false }, 'Language', 'Scegli la lingua'],
    [{ hasLanguage: true, hasSeenTutorial: false, hasAcceptedPrivacy: false }, 'Tutorial', 'Tutorial'],
    [{ hasLanguage: true, hasSeenTutorial: true, hasAcceptedPrivacy: false }, 'Privacy', 'Privacy'],
    [done, 'Login', 'Login'],
  ])('opens on the first declared route', (flags, route, title) => {
    const ref = show(flags);
    expect(ref.getCurrentRoute()?.name).toBe(route);
    expect(ref.getCurrentOptions()).toMatchObject({ title });
  });

  it('declares the first-run routes only while their step is missing, and going there does nothing', () => {
    const ref = show(done);
    expect(ref.getRootState().routeNames).toEqual([
      'Login', 'Signup', 'SignupCompleted', 'Root', 'PostureTest', 'Article', 'EditProfile', 'Measure',
      'ChangePassword', 'ChangeLanguage', 'PostureTestTutorial', 'VideosScreen', 'VideoScreen', 'Documents',
      'ForgottenPassword', 'ForgottenPasswordEmailSent', 'EmailSent',
    ]);
    // Language is not declared under these flags, so the current route has to stay Login.
    act(() => goTo(ref, 'Language'));
    expect(ref.getCurrentRoute()?.name).toBe('Login');
  });

  it('returns to a route already on the stack instead of opening it again', () => {
    const ref = show(done);
    act(() => goTo(ref, 'Signup'));
    act(() => goTo(ref, 'SignupCompleted'));
    act(() => goTo(ref, 'Login'));
    // Going back to Login drops Signup and SignupCompleted from above it; a plain push would have
    // left four routes.
    expect(ref.getRootState().routes.map((route) => route.name)).toEqual(['Login']);
  });

  it('titles follow the language at once, without the catalogue where the title is fixed', () => {
    const ref = show(done);
    act(() => goTo(ref, 'Signup'));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Registrati' });
    // Signup stays open during the switch, so this shows that a mounted screen's title is worked
    // out again.
    act(() => setCatalogueLanguage('en'));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Sign up' });
    act(() => goTo(ref, 'PostureTest'));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Posture Test' });
    act(() => goTo(ref, 'Article', { image: '', title: 'x', content: '' }));
    expect(ref.getCurrentOptions()).toMatchObject({ title: '' });
  });
});

describe('the main tabs', () => {
  // Despite the cast this gives undefined when Root is not on the stack, and the comparison with a
  // title then fails.
  const rootTitle = (ref: ReturnType<typeof show>) =>
    (ref.getRootState().routes.find((route) => route.name === 'Root') && ref.getCurrentOptions()?.title) as string;

  it.each([
    ['it', giulia, 'Ciao, Giulia', ['Notifiche', 'Shop', 'Contatti', 'Profilo']],
    ['en', null, 'Hi, Utente Ospite', ['Notification', 'Shop', 'Contacts', 'Profile']],
  ] as const)('in %s greet on Home and title each tab after its tab bar entry', (language, user, greeting, tabs) => {
    act(() => setCatalogueLanguage(language));
    const ref = show(done, 'Root', user);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(rootTitle(ref)).toBe(greeting);
    expect(screen.getByLabelText('Home')).toBeTruthy();
    for (const label of tabs) {
      // The press focuses the tab, its focus listener in `MainTabs` stores the name, and the
      // header title is set from that.
      fireEvent.press(screen.getByLabelText(label));
      expect(rootTitle(ref)).toBe(label);
    }
    fireEvent.press(screen.getByLabelText('Home'));
    expect(rootTitle(ref)).toBe(greeting);
  });

  it('Home opens on TEST and a navigation with `tab` selects that inner tab, also when Home is showing', () => {
    const ref = show(done, 'Root', giulia);
    expect(loads.TestTab.at(-1)).toBe(true);
    expect(loads.PracticeTab.at(-1)).toBe(false);
    act(() => ref.navigate('Root', { screen: 'Me' }));
    // Home is already mounted by now, so its initial state can no longer pick the tab; only its
    // effect on the params can.
    act(() => ref.navigate('Root', { screen: 'Home', params: { tab: 2 } }));
    expect(loads.PracticeTab.at(-1)).toBe(true);
    expect(loads.TestTab.at(-1)).toBe(false);
    // A press changes only Home's own state: the route's params still say 2 while MEASURES is
    // shown.
    fireEvent.press(screen.getByLabelText('MISURAZIONI'));
    expect(loads.MeasuresTab.at(-1)).toBe(true);
    // The same number as before, in a new params object, has to win over the user's press.
    act(() => ref.navigate('Root', { screen: 'Home', params: { tab: 2 } }));
    expect(loads.PracticeTab.at(-1)).toBe(true);
    expect(loads.MeasuresTab.at(-1)).toBe(false);
  });
});
