import { lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadingView } from '../../../widgets/LoadingView';
import type { LaterRoute, LaterScreens } from './laterScreens.types';

type Screen = ComponentType<object>;

/**
 * A screen whose code is fetched when it is first opened, or earlier by `preload`. Once the code
 * is in, the screen draws at once; before, a spinner holds its place.
 */
export function later(load: () => Promise<Screen>) {
  let loaded: Screen | undefined;
  let loading: Promise<Screen> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (the network was down) is tried again the next time.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetch() }));
  function LaterScreen(props: object) {
    // Chosen once for each screen shown: going from the lazy form to the loaded one would draw it anew.
    const [Ready] = useState<Screen | undefined>(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={<LoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { screen: LaterScreen as ComponentType<never>, fetch };
}

type ScreenSet = LaterScreens['screens'];

let screenSet: Promise<ScreenSet> | undefined;
/**
 * All the later screens come in one script: Metro puts the code that two scripts loaded later
 * share into a script loaded before the first screen, so one per screen would hold it up.
 */
const loadScreenSet = () =>
  (screenSet ??= import('./laterScreenSet').then(
    (module) => module.laterScreenSet,
    (error: unknown) => {
      screenSet = undefined;
      throw error;
    },
  ));

const fromSet = (name: LaterRoute) => later(() => loadScreenSet().then((set) => set[name] as Screen));

const routes: Record<LaterRoute, ReturnType<typeof later>> = {
  Tutorial: fromSet('Tutorial'),
  Privacy: fromSet('Privacy'),
  Login: fromSet('Login'),
  Signup: fromSet('Signup'),
  SignupCompleted: fromSet('SignupCompleted'),
  Root: fromSet('Root'),
  PostureTest: fromSet('PostureTest'),
  Article: fromSet('Article'),
  EditProfile: fromSet('EditProfile'),
  Measure: fromSet('Measure'),
  AspectTrend: fromSet('AspectTrend'),
  CompareMeasures: fromSet('CompareMeasures'),
  ChangePassword: fromSet('ChangePassword'),
  ChangeLanguage: fromSet('ChangeLanguage'),
  TestReminder: fromSet('TestReminder'),
  PostureTestTutorial: fromSet('PostureTestTutorial'),
  VideosScreen: fromSet('VideosScreen'),
  VideoScreen: fromSet('VideoScreen'),
  Documents: fromSet('Documents'),
  ForgottenPassword: fromSet('ForgottenPassword'),
  ForgottenPasswordEmailSent: fromSet('ForgottenPasswordEmailSent'),
  EmailSent: fromSet('EmailSent'),
  DeleteAccount: fromSet('DeleteAccount'),
};

const isLaterRoute = (route: string): route is LaterRoute => Object.prototype.hasOwnProperty.call(routes, route);

/**
 * The other screens' script is read on the page's one thread for tens of milliseconds. It waits
 * until the first screen has settled (its controls measured and drawn), and then for an idle
 * moment, at most this much longer.
 */
const PRELOAD_AFTER_MS = 1000;
const PRELOAD_WITHIN_MS = 2000;

export const laterScreens: LaterScreens = {
  screens: Object.fromEntries(Object.entries(routes).map(([name, route]) => [name, route.screen])) as ScreenSet,
  load: async (route) => {
    // One script holds them all: once it is in, every later screen draws at once.
    if (isLaterRoute(route)) await Promise.all(Object.values(routes).map((later) => later.fetch()));
  },
  preload: () => {
    const all = () => {
      for (const route of Object.values(routes)) route.fetch().catch(() => undefined);
    };
    const whenIdle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(all, { timeout: PRELOAD_WITHIN_MS }) : all();
    setTimeout(whenIdle, PRELOAD_AFTER_MS);
  },
};
