import { ChangePasswordScreen } from '../../../account/ChangePasswordScreen';
import { DeleteAccountScreen } from '../../../account/DeleteAccountScreen';
import { EditProfileScreen } from '../../../account/EditProfileScreen';
import { ForgottenPasswordEmailSentScreen } from '../../../account/ForgottenPasswordEmailSentScreen';
import { ForgottenPasswordScreen } from '../../../account/ForgottenPasswordScreen';
import { LoginScreen } from '../../../account/LoginScreen';
import { SignupCompletedScreen } from '../../../account/SignupCompletedScreen';
import { SignupScreen } from '../../../account/SignupScreen';
import { TestReminderScreen } from '../../../account/TestReminderScreen';
import { EmailSentScreen } from '../../../contacts/EmailSentScreen';
import { ArticleScreen } from '../../../content/ArticleScreen';
import { DocumentsScreen } from '../../../content/DocumentsScreen';
import { VideoScreen } from '../../../content/VideoScreen';
import { VideosScreen } from '../../../content/VideosScreen';
import { ChangeLanguageScreen } from '../../../i18n/screens/ChangeLanguageScreen';
import { PrivacyScreen } from '../../../onboarding/PrivacyScreen';
import { TutorialScreen } from '../../../onboarding/TutorialScreen';
import { AspectTrendScreen } from '../../../posture/AspectTrendScreen';
import { CompareMeasuresScreen } from '../../../posture/CompareMeasuresScreen';
import { MeasureScreen } from '../../../posture/MeasureScreen';
import { PostureTestScreen } from '../../../posture/PostureTestScreen';
import { PostureTestTutorialScreen } from '../../../posture/PostureTestTutorialScreen';
import { addTables } from '../../../i18n/TranslationCatalogue';
import { laterTables } from '../../../i18n/tables/later';
import type { LaterScreens } from './laterScreens.types';
import { MainTabs } from './MainTabs';

// Their texts come in with them, before any of them is drawn.
addTables(laterTables);

/** Every screen but the first one of a first run. */
export const laterScreenSet: LaterScreens['screens'] = {
  Tutorial: TutorialScreen,
  Privacy: PrivacyScreen,
  Login: LoginScreen,
  Signup: SignupScreen,
  SignupCompleted: SignupCompletedScreen,
  Root: MainTabs,
  PostureTest: PostureTestScreen,
  Article: ArticleScreen,
  EditProfile: EditProfileScreen,
  Measure: MeasureScreen,
  AspectTrend: AspectTrendScreen,
  CompareMeasures: CompareMeasuresScreen,
  ChangePassword: ChangePasswordScreen,
  ChangeLanguage: ChangeLanguageScreen,
  TestReminder: TestReminderScreen,
  PostureTestTutorial: PostureTestTutorialScreen,
  VideosScreen,
  VideoScreen,
  Documents: DocumentsScreen,
  ForgottenPassword: ForgottenPasswordScreen,
  ForgottenPasswordEmailSent: ForgottenPasswordEmailSentScreen,
  EmailSent: EmailSentScreen,
  DeleteAccount: DeleteAccountScreen,
};
