/*
 * Holds the table of the stack's routes and picks from it what one run declares. `declaredRoutes`
 * drops a first-run route once its step is done and keeps the table's order; `firstRouteOf` falls
 * back to the head of that shortened list when start-up names no route. The order of the table
 * therefore decides the opening screen: with the language chosen and the tutorial not yet seen,
 * the list begins with "Tutorial", and the stack opens there.
 */
import type { ComponentType } from 'react';
import { LanguageScreen } from '../../../i18n/screens/LanguageScreen';
import { laterScreens } from './laterScreens';
import type { StackRouteName } from '../../ground/navigation/routes';
import type { CatalogueKey } from '../../../i18n/catalogueKeys';

/** Which first-run step must still be missing for a route to be declared. */
export type FirstRunStep = 'language' | 'tutorial' | 'privacy';

export interface StackRoute {
  /**
   * Except for "Language", the name is also the key of the route's screen in
   * `laterScreens.screens`, which is how the test finds a route paired with the wrong screen.
   */
  readonly name: StackRouteName;
  /** A catalogue key, or a text shown as it is. "Root" sets its own title. */
  readonly title: { readonly key: CatalogueKey } | { readonly text: string } | null;
  /**
   * `never` as the props type lets screens with different props share one table. The compiler then
   * accepts a screen under another route's name, so that pairing is left to the test.
   */
  readonly component: ComponentType<never>;
  /**
   * Left out for a route that is declared in every run. Where it is set, the route leaves the
   * stack as soon as the matching flag is true.
   */
  readonly onlyUntil?: FirstRunStep;
}

const later = laterScreens.screens;

/** The stack's routes in the order they are declared. */
export const stackRoutes: readonly StackRoute[] = [
  { name: 'Language', title: { key: 'Scegli la lingua' }, component: LanguageScreen, onlyUntil: 'language' },
  { name: 'Tutorial', title: { key: 'Tutorial' }, component: later.Tutorial, onlyUntil: 'tutorial' },
  { name: 'Privacy', title: { key: 'Privacy' }, component: later.Privacy, onlyUntil: 'privacy' },
  { name: 'Login', title: { key: 'Login' }, component: later.Login },
  { name: 'Signup', title: { key: 'Registrati' }, component: later.Signup },
  { name: 'SignupCompleted', title: { key: 'Registrazione completata' }, component: later.SignupCompleted },
  { name: 'Root', title: null, component: later.Root },
  { name: 'PostureTest', title: { text: 'Posture Test' }, component: later.PostureTest },
  { name: 'Article', title: { key: '' }, component: later.Article },
  { name: 'EditProfile', title: { key: 'Modifica profilo' }, component: later.EditProfile },
  { name: 'Measure', title: { key: 'Misurazioni' }, component: later.Measure },
  { name: 'AspectTrend', title: { key: 'Progressi' }, component: later.AspectTrend },
  { name: 'CompareMeasures', title: { key: 'Confronto' }, component: later.CompareMeasures },
  { name: 'ChangePassword', title: { key: 'Modifica password' }, component: later.ChangePassword },
  { name: 'ChangeLanguage', title: { key: 'Cambia lingua' }, component: later.ChangeLanguage },
  { name: 'TestReminder', title: { key: 'Promemoria del test' }, component: later.TestReminder },
  { name: 'PostureTestTutorial', title: { key: 'Posture test' }, component: later.PostureTestTutorial },
  { name: 'VideosScreen', title: { key: 'I miei video' }, component: later.VideosScreen },
  { name: 'VideoScreen', title: { key: 'Video' }, component: later.VideoScreen },
  { name: 'Documents', title: { key: 'I miei documenti' }, component: later.Documents },
  { name: 'ForgottenPassword', title: { key: 'Password dimenticata' }, component: later.ForgottenPassword },
  {
    name: 'ForgottenPasswordEmailSent',
    title: { key: 'Email inviata' },
    component: later.ForgottenPasswordEmailSent,
  },
  { name: 'EmailSent', title: { key: 'Richiesta inviata' }, component: later.EmailSent },
  { name: 'DeleteAccount', title: { key: 'Elimina account' }, component: later.DeleteAccount },
];

/**
 * `StartupResult` has these same three fields, so what `runStartup` returns fits here as it is.
 */
export interface FirstRunFlags {
  hasLanguage: boolean;
  hasSeenTutorial: boolean;
  hasAcceptedPrivacy: boolean;
}

/**
 * The last branch takes "privacy" for granted: a step added to `FirstRunStep` would still compile
 * and be judged by `hasAcceptedPrivacy`, so it needs a case of its own.
 */
const stepDone = (flags: FirstRunFlags, step: FirstRunStep): boolean =>
  step === 'language' ? flags.hasLanguage : step === 'tutorial' ? flags.hasSeenTutorial : flags.hasAcceptedPrivacy;

/** The routes declared for this run: first-run routes only while their step is not done. */
export const declaredRoutes = (flags: FirstRunFlags): StackRoute[] =>
  stackRoutes.filter((route) => route.onlyUntil === undefined || !stepDone(flags, route.onlyUntil));

/** The route the stack opens on: the one start-up chose, or else the first declared. */
export const firstRouteOf = (flags: FirstRunFlags, initialRoute: StackRouteName | undefined): StackRouteName =>
  initialRoute ?? declaredRoutes(flags)[0].name;
