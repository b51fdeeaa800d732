import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PostureResult } from '../../../api/records';
import type { MeasureSnapshot, TrendSeries } from './postureParams';

export type HomeTabIndex = 0 | 1 | 2;

export type MainTabParamList = {
  Home: { tab?: HomeTabIndex } | undefined;
  Notifications: undefined;
  Shop: undefined;
  Contacts: undefined;
  Me: undefined;
};

export type RootStackParamList = {
  Language: undefined;
  Tutorial: undefined;
  Privacy: undefined;
  /** `accountDeleted` when the user has just deleted their account, which the screen then says. */
  Login: { accountDeleted?: boolean } | undefined;
  Signup: undefined;
  SignupCompleted: undefined;
  Root: NavigatorScreenParams<MainTabParamList> | undefined;
  PostureTest: undefined;
  Article: { image: string; title: string; content: string; video?: string };
  EditProfile: undefined;
  Measure: {
    frontPic: string;
    sidePic: string;
    timestamp: string;
    resultData: PostureResult;
    /** The stored test's id, which deleting it names; absent when the record has none. */
    testId?: string;
    /** Given when there is a test before this one to compare it with. */
    compare?: { current: MeasureSnapshot; previous: MeasureSnapshot };
  };
  AspectTrend: { series: TrendSeries };
  CompareMeasures: { current: MeasureSnapshot; previous: MeasureSnapshot };
  ChangePassword: undefined;
  ChangeLanguage: undefined;
  TestReminder: undefined;
  PostureTestTutorial: undefined;
  VideosScreen: undefined;
  VideoScreen: { url: string };
  Documents: undefined;
  ForgottenPassword: undefined;
  ForgottenPasswordEmailSent: undefined;
  EmailSent: undefined;
  DeleteAccount: undefined;
};

export type StackRouteName = keyof RootStackParamList;
export type MainTabName = keyof MainTabParamList;

export const mainTabNames: readonly MainTabName[] = ['Home', 'Notifications', 'Shop', 'Contacts', 'Me'];

export const isMainTabName = (name: string): name is MainTabName => (mainTabNames as readonly string[]).includes(name);

export type StackScreenProps<Name extends StackRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type TabScreenProps<Name extends MainTabName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The navigation handle that screens inside the main tabs hold. */
export type AppNavigation = TabScreenProps<MainTabName>['navigation'];
