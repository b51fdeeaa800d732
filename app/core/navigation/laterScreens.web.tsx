import { lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadingView } from '../../widgets/LoadingView';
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

const routes: Record<LaterRoute, ReturnType<typeof later>> = {
  Signup: later(() => import('../../account/SignupScreen').then((m) => m.SignupScreen as Screen)),
  SignupCompleted: later(() => import('../../account/SignupCompletedScreen').then((m) => m.SignupCompletedScreen as Screen)),
  Root: later(() => import('./MainTabs').then((m) => m.MainTabs as Screen)),
  PostureTest: later(() => import('../../posture/PostureTestScreen').then((m) => m.PostureTestScreen as Screen)),
  Article: later(() => import('../../content/ArticleScreen').then((m) => m.ArticleScreen as Screen)),
  EditProfile: later(() => import('../../account/EditProfileScreen').then((m) => m.EditProfileScreen as Screen)),
  Measure: later(() => import('../../posture/MeasureScreen').then((m) => m.MeasureScreen as Screen)),
  ChangePassword: later(() => import('../../account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen as Screen)),
  ChangeLanguage: later(() => import('../../i18n/ChangeLanguageScreen').then((m) => m.ChangeLanguageScreen as Screen)),
  PostureTestTutorial: later(() =>
    import('../../posture/PostureTestTutorialScreen').then((m) => m.PostureTestTutorialScreen as Screen),
  ),
  VideosScreen: later(() => import('../../content/VideosScreen').then((m) => m.VideosScreen as Screen)),
  VideoScreen: later(() => import('../../content/VideoScreen').then((m) => m.VideoScreen as Screen)),
  Documents: later(() => import('../../content/DocumentsScreen').then((m) => m.DocumentsScreen as Screen)),
  ForgottenPassword: later(() => import('../../account/ForgottenPasswordScreen').then((m) => m.ForgottenPasswordScreen as Screen)),
  ForgottenPasswordEmailSent: later(() =>
    import('../../account/ForgottenPasswordEmailSentScreen').then((m) => m.ForgottenPasswordEmailSentScreen as Screen),
  ),
  EmailSent: later(() => import('../../contacts/EmailSentScreen').then((m) => m.EmailSentScreen as Screen)),
};

/** How long after the first screen the other screens' code starts loading, at the latest. */
const PRELOAD_WITHIN_MS = 2000;

export const laterScreens: LaterScreens = {
  screens: Object.fromEntries(Object.entries(routes).map(([name, route]) => [name, route.screen])) as LaterScreens['screens'],
  preload: () => {
    const all = () => {
      for (const route of Object.values(routes)) route.fetch().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(all, { timeout: PRELOAD_WITHIN_MS });
    else setTimeout(all, PRELOAD_WITHIN_MS);
  },
};
