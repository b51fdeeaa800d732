/*
 * Gives the phone build its table from route name to screen component, using plain imports, so
 * each component is ready as soon as this module has been evaluated. The `LaterScreens` type ties
 * the keys to the route names: a new stack route that `LaterRoute` does not exclude is a type
 * error until it gets an entry here. The key must be the route's name, which often differs from
 * the component's, as with `Root` and `MainTabs`.
 */
import { ChangePasswordScreen } from '../../account/ChangePasswordScreen';
import { EditProfileScreen } from '../../account/EditProfileScreen';
import { ForgottenPasswordEmailSentScreen } from '../../account/ForgottenPasswordEmailSentScreen';
import { ForgottenPasswordScreen } from '../../account/ForgottenPasswordScreen';
import { SignupCompletedScreen } from '../../account/SignupCompletedScreen';
import { SignupScreen } from '../../account/SignupScreen';
import { EmailSentScreen } from '../../contacts/EmailSentScreen';
import { ArticleScreen } from '../../content/ArticleScreen';
import { DocumentsScreen } from '../../content/DocumentsScreen';
import { VideoScreen } from '../../content/VideoScreen';
import { VideosScreen } from '../../content/VideosScreen';
import { ChangeLanguageScreen } from '../../i18n/ChangeLanguageScreen';
import { MeasureScreen } from '../../posture/MeasureScreen';
import { PostureTestScreen } from '../../posture/PostureTestScreen';
import { PostureTestTutorialScreen } from '../../posture/PostureTestTutorialScreen';
import type { LaterScreens } from './laterScreens.types';
import { MainTabs } from './MainTabs';

// A phone has the whole bundle on the device already: every screen is there from the start.
export const laterScreens: LaterScreens = {
  screens: {
    Signup: SignupScreen,
    SignupCompleted: SignupCompletedScreen,
    Root: MainTabs,
    PostureTest: PostureTestScreen,
    Article: ArticleScreen,
    EditProfile: EditProfileScreen,
    Measure: MeasureScreen,
    ChangePassword: ChangePasswordScreen,
    ChangeLanguage: ChangeLanguageScreen,
    PostureTestTutorial: PostureTestTutorialScreen,
    VideosScreen,
    VideoScreen,
    Documents: DocumentsScreen,
    ForgottenPassword: ForgottenPasswordScreen,
    ForgottenPasswordEmailSent: ForgottenPasswordEmailSentScreen,
    EmailSent: EmailSentScreen,
  },
  // Nothing is left to fetch on a phone; the empty function lets callers use `preload` without
  // asking which platform they are on.
  preload: () => undefined,
};
