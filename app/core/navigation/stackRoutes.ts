/*
 * Holds the stack's routes as data, each with its title and screen, and works out which of them
 * exist for a given run. `declaredRoutes` filters the table by the first-run flags and keeps its
 * order. That order matters, because the stack opens on the first declared route unless it is
 * given an initial one: the first-run steps therefore stand ahead of Login, in the order a new
 * user passes through them.
 */
import type { ComponentType } from 'react';
import { ChangePasswordScreen } from '../../account/ChangePasswordScreen';
import { EditProfileScreen } from '../../account/EditProfileScreen';
import { ForgottenPasswordEmailSentScreen } from '../../account/ForgottenPasswordEmailSentScreen';
import { ForgottenPasswordScreen } from '../../account/ForgottenPasswordScreen';
import { LoginScreen } from '../../account/LoginScreen';
import { SignupCompletedScreen } from '../../account/SignupCompletedScreen';
import { SignupScreen } from '../../account/SignupScreen';
import { EmailSentScreen } from '../../contacts/EmailSentScreen';
import { ArticleScreen } from '../../content/ArticleScreen';
import { DocumentsScreen } from '../../content/DocumentsScreen';
import { VideoScreen } from '../../content/VideoScreen';
import { VideosScreen } from '../../content/VideosScreen';
import { ChangeLanguageScreen } from '../../i18n/ChangeLanguageScreen';
import { LanguageScreen } from '../../i18n/LanguageScreen';
import { PrivacyScreen } from '../../onboarding/PrivacyScreen';
import { TutorialScreen } from '../../onboarding/TutorialScreen';
import { AspectTrendRoute, CompareMeasuresRoute } from '../../posture/lazyScreens';
import { MeasureScreen } from '../../posture/MeasureScreen';
import { PostureTestScreen } from '../../posture/PostureTestScreen';
import { PostureTestTutorialScreen } from '../../posture/PostureTestTutorialScreen';
import { MainTabs } from './MainTabs';
import type { StackRouteName } from './routes';

/** Which first-run step must still be missing for a route to be declared. */
export type FirstRunStep = 'language' | 'tutorial' | 'privacy';

/**
 * One row of the table. The fields are read-only because the rows are shared: `declaredRoutes`
 * returns a new array but the same row objects.
 */
export interface StackRoute {
  /**
   * Typed by the route names, so a misspelt or removed route is caught at compile time.
   */
  readonly name: StackRouteName;
  /** A catalogue key, or a text shown as it is. "Root" sets its own title. */
  readonly title: { readonly key: string } | { readonly text: string } | null;
  /**
   * The screens take different props, and `never` is the one props type that lets them all into
   * the same table. The price is that the compiler no longer checks what a screen is given.
   */
  readonly component: ComponentType<never>;
  /**
   * Left out, the route is declared on every run, whatever the flags say.
   */
  readonly onlyUntil?: FirstRunStep;
}

/** The stack's routes in the order they are declared. */
export const stackRoutes: readonly StackRoute[] = [
  { name: 'Language', title: { key: 'Scegli la lingua' }, component: LanguageScreen, onlyUntil: 'language' },
  { name: 'Tutorial', title: { key: 'Tutorial' }, component: TutorialScreen, onlyUntil: 'tutorial' },
  { name: 'Privacy', title: { key: 'Privacy' }, component: PrivacyScreen, onlyUntil: 'privacy' },
  { name: 'Login', title: { key: 'Login' }, component: LoginScreen },
  { name: 'Signup', title: { key: 'Registrati' }, component: SignupScreen },
  { name: 'SignupCompleted', title: { key: 'Registrazione completata' }, component: SignupCompletedScreen },
  { name: 'Root', title: null, component: MainTabs },
  { name: 'PostureTest', title: { text: 'Posture Test' }, component: PostureTestScreen },
  { name: 'Article', title: { key: '' }, component: ArticleScreen },
  { name: 'EditProfile', title: { key: 'Modifica profilo' }, component: EditProfileScreen },
  { name: 'Measure', title: { key: 'Misurazioni' }, component: MeasureScreen },
  { name: 'AspectTrend', title: { key: 'Progressi' }, component: AspectTrendRoute },
  { name: 'CompareMeasures', title: { key: 'Confronto' }, component: CompareMeasuresRoute },
  { name: 'ChangePassword', title: { key: 'Modifica password' }, component: ChangePasswordScreen },
  { name: 'ChangeLanguage', title: { key: 'Cambia lingua' }, component: ChangeLanguageScreen },
  { name: 'PostureTestTutorial', title: { key: 'Posture test' }, component: PostureTestTutorialScreen },
  { name: 'VideosScreen', title: { key: 'I miei video' }, component: VideosScreen },
  { name: 'VideoScreen', title: { key: 'Video' }, component: VideoScreen },
  { name: 'Documents', title: { key: 'I miei documenti' }, component: DocumentsScreen },
  { name: 'ForgottenPassword', title: { key: 'Password dimenticata' }, component: ForgottenPasswordScreen },
  {
    name: 'ForgottenPasswordEmailSent',
    title: { key: 'Email inviata' },
    component: ForgottenPasswordEmailSentScreen,
  },
  { name: 'EmailSent', title: { key: 'Richiesta inviata' }, component: EmailSentScreen },
];

/**
 * How far the user has come through the first run. With `hasLanguage` true and the other two
 * false, Language is filtered out, Tutorial and Privacy stay, and the stack opens on Tutorial.
 */
export interface FirstRunFlags {
  hasLanguage: boolean;
  hasSeenTutorial: boolean;
  hasAcceptedPrivacy: boolean;
}

/**
 * The last branch stands for 'privacy' without naming it, so a step added to `FirstRunStep` would
 * compile and silently read the privacy flag until it gets a branch of its own.
 */
const stepDone = (flags: FirstRunFlags, step: FirstRunStep): boolean =>
  step === 'language' ? flags.hasLanguage : step === 'tutorial' ? flags.hasSeenTutorial : flags.hasAcceptedPrivacy;

/** The routes declared for this run: first-run routes only while their step is not done. */
export const declaredRoutes = (flags: FirstRunFlags): StackRoute[] =>
  stackRoutes.filter((route) => route.onlyUntil === undefined || !stepDone(flags, route.onlyUntil));
