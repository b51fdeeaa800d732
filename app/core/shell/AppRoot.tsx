import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// From its own module: the client's index holds every operation, which the screens after the first bring.
import { getUserInfo, setPushToken } from '../../api/users';
import type { UserRecord } from '../../api/records';
import { firstRecord } from '../../api/replyValues';
import { setCatalogueLanguage, translate } from '../../i18n/TranslationCatalogue';
import { noticeVersion } from '../../onboarding/noticeVersion';
import type { Language } from '../../i18n/language';
import { supportKeyboard } from '../../widgets/keyboardSupport';
import { AppStatusBar } from './AppStatusBar';
import { AuthContext, type AuthContextValue } from '../ground/AuthContext';
import { sendPendingConsent } from '../ground/consent';
import { loadFonts, prefetchFonts } from './fonts';
import { KitProvider } from './KitProvider';
import { keyValueStore } from '../ground/KeyValueStore';
import { log } from '../ground/log';
import { documentTitle } from './navigation/documentTitle';
import { laterScreens } from './navigation/laterScreens';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/RootStack';
import { firstRouteOf } from './navigation/stackRoutes';
import { listenForNotifications } from '../ground/pushPlatform';
import { PushRegistration } from '../ground/PushRegistration';
import { initialSession, sessionReducer } from '../ground/SessionStore';
import { safeAreaAtStart } from './safeAreaAtStart';
import { runStartup, type StartupResult } from './startup';

interface AppRootProps {
  /** Opens the loading gate from the first display, before start-up has finished. */
  skipLoadingScreen?: boolean;
}

supportKeyboard();

// Asked before anything renders, so the splash screen cannot hide by itself on the first frame.
const splashKept = SplashScreen.preventAutoHideAsync();
prefetchFonts();

const notStarted: StartupResult = {
  hasLanguage: false,
  hasSeenTutorial: false,
  hasAcceptedPrivacy: false,
  initialRoute: undefined,
  pushToken: '',
};

export function AppRoot({ skipLoadingScreen = false }: AppRootProps) {
  const [session, dispatch] = useReducer(sessionReducer, initialSession);
  const [startup, setStartup] = useState<StartupResult | null>(null);
  const sessionRef = useRef(session);

  useEffect(() => {
    sessionRef.current = session;
  }, [session]);

  // Right after the first (empty) display is committed, not after the browser's next paint.
  useLayoutEffect(() => {
    void runStartup({
      keepSplash: () => splashKept,
      listenForNotifications,
      store: keyValueStore,
      setCatalogueLanguage,
      dispatch,
      getUserInfo,
      registerForPush: PushRegistration,
      setPushToken,
      loadFonts,
      warn: log.warn,
      noticeVersions: () => Promise.all((['it', 'en'] as const).map((language) => noticeVersion((key) => translate(key, language)))),
      sendPendingConsent,
    }).then(async (result) => {
      // The web build fetches the code of every screen but the language screen after start; the
      // one to open on comes in before the gate opens, so that no spinner stands in for it.
      await laterScreens
        .load(firstRouteOf(result, result.initialRoute))
        .catch((error: unknown) => log.warn('the first screen did not load', error));
      setStartup(result);
    });
  }, []);

  const refreshUser = useCallback(async () => {
    const { userToken, userData } = sessionRef.current;
    if (userData === null) throw new Error('no signed-in user');
    const records = await getUserInfo(userToken, userData.id);
    if (!Array.isArray(records)) throw new Error('user read gave no records');
    dispatch({ type: 'RESTORE', token: sessionRef.current.userToken, user: firstRecord(records) ?? null });
  }, []);

  // Published anew when a value changes: an action that changes nothing (the language screen
  // applying the language the session has) redraws no screen.
  const auth = useMemo<AuthContextValue>(
    () => ({
      signIn: async (token: string, user: UserRecord | null) => dispatch({ type: 'SIGN_IN', token, user }),
      refreshUser,
      signOut: () => dispatch({ type: 'SIGN_OUT' }),
      userData: session.userData,
      userToken: session.userToken,
      language: session.language,
      setLanguage: async (language: Language) => dispatch({ type: 'SET_LANGUAGE', language }),
    }),
    [session.userData, session.userToken, session.language, refreshUser],
  );

  // The splash screen goes once the gate is open and the first screen has been laid out, so no
  // empty frame shows between them.
  const splashHidden = useRef(false);
  const hideSplash = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch((error: unknown) => log.warn('splash screen did not hide', error));
  }, []);

  if (startup === null && !skipLoadingScreen) return null;
  // The routes and the initial route are fixed once the gate opens.
  const started = skipLoadingScreen ? notStarted : (startup ?? notStarted);

  return (
    <AuthContext.Provider value={auth}>
      <AppShell started={started} onLayout={hideSplash} />
    </AuthContext.Provider>
  );
}

/**
 * Everything inside the session's provider. It draws again only when its props change: the
 * screens follow the session through the context, and drawing the kit's provider again at every
 * session change would make it work out its whole theme again and redraw every control.
 */
const AppShell = memo(function AppShell({ started, onLayout }: { started: StartupResult; onLayout: () => void }) {
  return (
    <KitProvider>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <View style={styles.window} onLayout={onLayout}>
          <AppStatusBar />
          <NavigationContainer documentTitle={documentTitle} linking={linking}>
            <RootStack flags={started} initialRoute={started.initialRoute} />
          </NavigationContainer>
        </View>
      </SafeAreaProvider>
    </KitProvider>
  );
});

const startMetrics = safeAreaAtStart();

const styles = StyleSheet.create({ window: { flex: 1 } });
