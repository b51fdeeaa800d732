/*
 * Renders the real stack in a navigation container and checks the current route, the header titles
 * and the behaviour of the tabs. `show` mounts it with fixed first-run flags and a fixed user,
 * while `showSignedIn` runs it over the session reducer so that a test can sign out and in. Some
 * tab contents are mocks that record their `load` prop or hold a counter. Route state is read
 * through the container's ref, which `stackOf` wraps into the handle `goTo` takes.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ViewPager } from '@ui-kitten/components/ui/viewPager/viewPager.component';
import { useReducer, type ReactNode } from 'react';
import { View } from 'react-native';
import type { UserRecord } from '../../../api/records';
import { setCatalogueLanguage } from '../../../i18n/TranslationCatalogue';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { AuthContext, type AuthContextValue } from '../../ground/AuthContext';
import { sessionReducer, type SessionAction, type SessionState } from '../../ground/SessionStore';
import { goTo } from '../../ground/navigation/goTo';
import { RootStack } from './RootStack';
import type { RootStackParamList } from '../../ground/navigation/routes';
import type { FirstRunFlags } from './stackRoutes';

/**
 * The lists are never emptied and grow across tests, so assertions read only the last entry, the
 * flag of the latest render. The `mock` prefix lets the hoisted jest.mock factories refer to these
 * names.
 */
const mockLoads: Record<string, boolean[]> = { TestTab: [], MeasuresTab: [], PracticeTab: [] };
/**
 * Has to stay a function declaration: the factories can run while the imports load, before the
 * constant above has its value. `mockLoads` itself is read only when a tab renders.
 */
function mockRecordingTab(name: string) {
  return function RecordingTab({ load }: { load: boolean }) {
    mockLoads[name].push(load);
    return null;
  };
}
jest.mock('../../../posture/TestTab', () => ({ TestTab: mockRecordingTab('TestTab') }));
jest.mock('../../../posture/MeasuresTab', () => ({ MeasuresTab: mockRecordingTab('MeasuresTab') }));
jest.mock('../../../contacts/ContactsScreen', () => ({ ContactsScreen: () => null }));
jest.mock('../../../content/PracticeTab', () => ({ PracticeTab: mockRecordingTab('PracticeTab') }));
// Stands for any tab that holds a user's data: a list, a half-filled form.
jest.mock('../../../content/NotificationsScreen', () => {
  // Jest refuses a mock factory that uses the file's own imports, so React and the components are
  // required inside it.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NotificationsScreen: function CountingScreen() {
      // The number lives in component state alone: a tab that stays mounted keeps it, and one
      // mounted anew shows "count 0".
      const [count, setCount] = useState(0);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="count" onPress={() => setCount(count + 1)}>
          <Text>{`count ${count}`}</Text>
        </Pressable>
      );
    },
  };
});

/**
 * With no step missing and no initial route given, the stack opens on Login.
 */
const done: FirstRunFlags = { hasLanguage: true, hasSeenTutorial: true, hasAcceptedPrivacy: true };
const giulia = { id: '7', firstname: 'Giulia' } as UserRecord;

/**
 * The functions do nothing, so this session changes only when a test supplies another value.
 * `language` stays 'it' even in tests that switch the catalogue to English, because the texts
 * checked here follow the catalogue. A null user is a guest and gets a null token.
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
 * Without `initialRoute` the flags decide where the stack opens; 'Root' goes straight to the main
 * tabs. The ref can be used as soon as this returns, since rendering has mounted the container.
 */
function show(flags: FirstRunFlags, initialRoute?: 'Root', user: UserRecord | null = null) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <AuthContext.Provider value={auth(user)}>
      <NavigationContainer ref={ref}>
        <RootStack flags={flags} initialRoute={initialRoute} />
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  return ref;
}

/** The stack's own navigation handle, as its screens hold it. */
const stackOf = (ref: ReturnType<typeof show>) => ({
  // The root state exists only once the container is mounted, so the handle must be used after
  // `show` has rendered.
  getState: () => ref.getRootState()!,
  dispatch: ref.dispatch,
  // The cast drops the check of params against the route name, which lets one signature carry
  // every route.
  navigate: (name: string, params?: object) => (ref.navigate as (name: string, params?: object) => void)(name, params),
});

// The catalogue is shared by the tests, so one that ends in English would change the titles the
// next one expects.
afterEach(() => act(() => setCatalogueLanguage('it')));

describe('the stack', () => {
  // Each row completes one step more than the row before, and the stack opens on the first step
  // still missing: language done but tutorial not seen gives Tutorial.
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

  // The language is missing in each row, so the stack opens there, and the button must skip steps
  // already done: with tutorial and privacy both true it lands on Login.
  it.each([
    [{ hasLanguage: false, hasSeenTutorial: false, hasAcceptedPrivacy: false }, 'Tutorial'],
    [{ hasLanguage: false, hasSeenTutorial: true, hasAcceptedPrivacy: false }, 'Privacy'],
    [{ hasLanguage: false, hasSeenTutorial: true, hasAcceptedPrivacy: true }, 'Login'],
  ])('the language screen goes on to the first declared route of the first run', (flags, next) => {
    const ref = show(flags);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUA' }));
    expect(ref.getCurrentRoute()?.name).toBe(next);
  });

  it('declares the first-run routes only while their step is missing, and going there does nothing', () => {
    const ref = show(done);
    // The comparison covers order as well as names, so a route added or moved in the declared list
    // has to be changed here too. Language, Tutorial and Privacy are absent because `done` has all
    // three steps behind it.
    expect(ref.getRootState()!.routeNames).toEqual([
      'Login', 'Signup', 'SignupCompleted', 'Root', 'PostureTest', 'Article', 'EditProfile', 'Measure',
      'AspectTrend', 'CompareMeasures', 'ChangePassword', 'ChangeLanguage', 'TestReminder', 'PostureTestTutorial', 'VideosScreen', 'VideoScreen', 'Documents',
      'ForgottenPassword', 'ForgottenPasswordEmailSent', 'EmailSent', 'DeleteAccount',
    ]);
    act(() => goTo(stackOf(ref), 'Language'));
    expect(ref.getCurrentRoute()?.name).toBe('Login');
  });

  it('returns to a route already on the stack instead of opening it again', () => {
    const ref = show(done);
    act(() => goTo(stackOf(ref), 'Signup'));
    act(() => goTo(stackOf(ref), 'SignupCompleted'));
    // Login lies under Signup and SignupCompleted by now. Going back to it takes both off and
    // leaves one route, where a push would have made four.
    act(() => goTo(stackOf(ref), 'Login'));
    expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual(['Login']);
  });

  it('titles follow the language at once, without the catalogue where the title is fixed', () => {
    const ref = show(done);
    act(() => goTo(stackOf(ref), 'Signup'));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Registrati' });
    // Nothing navigates between the two title checks, so the screen already showing has to take up
    // the new language by itself.
    act(() => setCatalogueLanguage('en'));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Sign up' });
    act(() => goTo(stackOf(ref), 'PostureTest'));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Posture Test' });
    // The article's own title, 'x', is passed as a param and must not reach the header, which
    // stays empty.
    act(() => goTo(stackOf(ref), 'Article', { image: '', title: 'x', content: '' }));
    expect(ref.getCurrentOptions()).toMatchObject({ title: '' });
  });
});

describe('the main tabs', () => {
  // The native stack hands the title to its header config; the top screen's is the last one.
  const rootTitle = () =>
    screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig').at(-1)?.props
      .title;

  // The guest row expects "Utente Ospite" inside the English greeting: only the salutation is
  // translated.
  it.each([
    ['it', giulia, 'Ciao, Giulia', ['Notifiche', 'Shop', 'Contatti', 'Profilo']],
    ['en', null, 'Hi, Utente Ospite', ['Notification', 'Shop', 'Contacts', 'Profile']],
  ] as const)('in %s greet on Home and title each tab after its tab bar entry', (language, user, greeting, tabs) => {
    act(() => setCatalogueLanguage(language));
    const ref = show(done, 'Root', user);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(rootTitle()).toBe(greeting);
    expect(screen.getByLabelText('Home')).toBeTruthy();
    for (const label of tabs) {
      // One label serves both to find the tab and as the expected header title, so the two cannot
      // drift apart unnoticed.
      fireEvent.press(screen.getByLabelText(label));
      expect(rootTitle()).toBe(label);
    }
    fireEvent.press(screen.getByLabelText('Home'));
    expect(rootTitle()).toBe(greeting);
  });

  it('Home opens on TEST and a navigation with `tab` selects that inner tab, also when Home is showing', () => {
    const ref = show(done, 'Root', giulia);
    expect(mockLoads.TestTab.at(-1)).toBe(true);
    expect(mockLoads.PracticeTab.at(-1)).toBe(false);
    // Leaves Home first, so the next navigation has to switch the main tab and the inner tab
    // together.
    act(() => ref.navigate('Root', { screen: 'Me' }));
    act(() => ref.navigate('Root', { screen: 'Home', params: { tab: 2 } }));
    expect(mockLoads.PracticeTab.at(-1)).toBe(true);
    expect(mockLoads.TestTab.at(-1)).toBe(false);
    fireEvent.press(screen.getByLabelText('MISURAZIONI'));
    expect(mockLoads.MeasuresTab.at(-1)).toBe(true);
    fireEvent.press(screen.getByLabelText('TEST'));
    expect(mockLoads.MeasuresTab.at(-1)).toBe(false);
    fireEvent.press(screen.getByLabelText('MISURAZIONI'));
    expect(mockLoads.MeasuresTab.at(-1)).toBe(true);
    // Repeats `tab: 2` after the user has tapped over to MISURAZIONI. The param has the same value
    // as before, so a selection that reacted only to a changed number would stay on the measures.
    act(() => ref.navigate('Root', { screen: 'Home', params: { tab: 2 } }));
    expect(mockLoads.PracticeTab.at(-1)).toBe(true);
    expect(mockLoads.MeasuresTab.at(-1)).toBe(false);
  });

  it('Home follows a swipe between its inner tabs, and a slide under way does not flip the load flags', () => {
    show(done, 'Root', giulia);
    // The test calls the pager's `onSelect` directly, standing in for a page change that a real
    // gesture would cause.
    const pager = screen.UNSAFE_getByType(ViewPager);
    const swipeArea = screen.UNSAFE_getAllByType(View).find((view) => view.props.onTouchStart);
    if (!swipeArea) throw new Error('the inner tabs have no swipe area');
    // The touch comes first because it marks the page change that follows as the user's swipe;
    // only then does `onSelect(1)` move the load flag from TEST to MISURAZIONI.
    fireEvent(swipeArea, 'touchStart');
    act(() => {
      pager.props.onSelect(1);
    });
    expect(mockLoads.MeasuresTab.at(-1)).toBe(true);
    expect(mockLoads.TestTab.at(-1)).toBe(false);

    // This time no touch precedes the pager's report. The tap chose page 0, so the late
    // `onSelect(1)` must leave TEST loading and MISURAZIONI off.
    fireEvent.press(screen.getByLabelText('TEST'));
    // The pager, still sliding, reports the page it has got to.
    act(() => {
      pager.props.onSelect(1);
    });
    expect(mockLoads.TestTab.at(-1)).toBe(true);
    expect(mockLoads.MeasuresTab.at(-1)).toBe(false);
  });

  it('a main tab asked for from a screen above the tabs returns to them on that tab', () => {
    const ref = show(done, 'Root', giulia);
    fireEvent.press(screen.getByLabelText('Profilo'));
    act(() => goTo(stackOf(ref), 'PostureTestTutorial'));
    // Home is a tab inside Root and not a route of the stack, so `goTo` has to take the tutorial
    // off and also change the tab from Profilo, selected beneath it.
    act(() => goTo(stackOf(ref), 'Home'));
    expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual(['Root']);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('the main tabs across sign-ins', () => {
  // The id differs from Giulia's, '9' against '7', which makes her another user and not a
  // refreshed record.
  const anna = { id: '9', firstname: 'Anna' } as UserRecord;
  // Does nothing until `Session` renders and puts the reducer's own dispatch here, so tests call
  // it after `showSignedIn`.
  let dispatch: (action: SessionAction) => void = () => undefined;

  /** The app's session, driven by the test through the store's own actions. */
  function Session({ children }: { children: ReactNode }) {
    const [session, apply] = useReducer(sessionReducer, {
      userToken: 'tok-giulia',
      userData: giulia,
      language: 'it',
    } satisfies SessionState);
    dispatch = apply;
    // `auth` would give every user the token 'tok'; the reducer's token replaces it, so a sign-out
    // or a new sign-in shows in both fields.
    const value = { ...auth(session.userData), userToken: session.userToken };
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }

  // The session wraps the container from outside, so a dispatched action reaches the mounted stack
  // through the context without building a new navigator.
  function showSignedIn() {
    const ref = createNavigationContainerRef<RootStackParamList>();
    renderWithProviders(
      <Session>
        <NavigationContainer ref={ref}>
          <RootStack flags={done} initialRoute="Root" />
        </NavigationContainer>
      </Session>,
    );
    return ref;
  }

  const count = () => screen.getByText(/^count /);
  // The second press sees the first one's result, since `fireEvent` lets the screen render in
  // between: 0, 1, then 2.
  const countTwice = () => {
    fireEvent.press(screen.getByRole('button', { name: 'count' }));
    fireEvent.press(screen.getByRole('button', { name: 'count' }));
  };

  it('keep the state of a tab across tab changes and a refresh of the same user', () => {
    showSignedIn();
    fireEvent.press(screen.getByLabelText('Notifiche'));
    countTwice();
    fireEvent.press(screen.getByLabelText('Profilo'));
    fireEvent.press(screen.getByLabelText('Notifiche'));
    expect(count()).toHaveTextContent('count 2');

    // The user object and the first name are new while the id stays '7', so tab state must not
    // depend on either of those.
    act(() => dispatch({ type: 'RESTORE', token: 'tok-giulia', user: { ...giulia, firstname: 'Giulia Maria' } }));

    expect(count()).toHaveTextContent('count 2');
  });

  it('start afresh for the next user when a logout left them under the login screen', () => {
    const ref = showSignedIn();
    fireEvent.press(screen.getByLabelText('Notifiche'));
    countTwice();
    // The app started signed in, so the login screen opens above the tabs.
    act(() => goTo(stackOf(ref), 'Login'));
    // Signing out leaves the routes alone: the tabs Giulia used stay on the stack beneath Login.
    act(() => dispatch({ type: 'SIGN_OUT' }));
    expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual(['Root', 'Login']);

    act(() => dispatch({ type: 'SIGN_IN', token: 'tok-anna', user: anna }));
    // Returns to the Root already lying under Login. Home must be selected although Giulia left it
    // on Notifiche.
    act(() => goTo(stackOf(ref), 'Root'));
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(mockLoads.TestTab.at(-1)).toBe(true);
    fireEvent.press(screen.getByLabelText('Notifiche'));

    // Giulia had counted to 2 on this tab; zero shows that Anna got a newly mounted screen.
    expect(count()).toHaveTextContent('count 0');
  });
});
