/*
 * Collects an e-mail address and a password and trades them for a session. Typed values and the
 * e-mail field's last verdict live in local state. The button and the keyboard's Return chain both
 * end in `submit`, which checks completeness first, then sends, then either navigates to Root or
 * shows a message through `form`. The session token from the auth context is watched during
 * rendering, so a logout also changes what this screen holds.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAuth } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { BannerLayout } from '../widgets/BannerLayout';
import { EmailInput } from '../widgets/EmailInput';
import { FormSubmit } from '../widgets/FormSubmit';
import { FormScrollView } from '../widgets/FormScrollView';
import { GhostButton } from '../widgets/GhostButton';
import { palette } from '../widgets/palette';
import { PasswordInput } from '../widgets/PasswordInput';
import { useReturnChain } from '../widgets/useReturnChain';
import { useFormMessage } from '../widgets/useFormMessage';
import { useSending } from '../widgets/useSending';
import { AccessBannerTitle } from './AccessBannerTitle';
import {
  emailValidMarker,
  isLoginFormComplete,
  LOGIN_MESSAGES,
  type EmailValidMarker,
} from './loginRules';
import { signInWithPush } from './signInWithPush';

export function LoginScreen({ navigation, route }: StackScreenProps<'Login'>) {
  const t = useTranslation();
  const { signIn, userToken } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A logout returns to this same screen: the password must not sign the last user in again with
  // one tap. The e-mail stays, as browsers keep it.
  const [shownToken, setShownToken] = useState(userToken);
  // Setting state while rendering makes React run this component again at once. The comparison
  // ends that loop: on the second pass `shownToken` equals `userToken` and the block is skipped.
  if (shownToken !== userToken) {
    setShownToken(userToken);
    // Only a change to null clears the password. Going from null to a token, as a successful
    // sign-in does, leaves it alone.
    if (userToken === null) setPassword('');
  }
  const [emailValid, setEmailValid] = useState<EmailValidMarker>('');
  const { busy, send } = useSending();
  const form = useFormMessage(LOGIN_MESSAGES);

  const submit = async () => {
    // This check comes before `send`, so an incomplete form never starts a request or turns `busy`
    // on.
    if (!isLoginFormComplete(email, password, emailValid)) {
      form.show('MISSING_FIELDS');
      return;
    }
    // The session's `signIn` is handed over with the typed values. The result alone decides what
    // follows: a truthy one opens Root, any other shows LOGIN_FAILED and keeps both fields as
    // typed.
    const signedIn = await send((whileShown) => signInWithPush(email, password, signIn, whileShown));
    if (signedIn) goTo(navigation, 'Root');
    else form.show('LOGIN_FAILED');
  };
  // The chain gets the same `submit` as the button, so sending from the keyboard passes the same
  // completeness check.
  const chain = useReturnChain(() => void submit());

  // The deletion notice needs both conditions. `route.params` may be absent, and `accountDeleted`
  // can stay true on this route after a later sign-in, when the token check hides the notice.
  return (
    <BannerLayout
      whiteText
      title={() => <AccessBannerTitle />}
      body={() => (
        <FormScrollView contentContainerStyle={styles.body}>
          <View>
            {route.params?.accountDeleted === true && userToken === null && (
              <Text category="s1" accessibilityRole="alert" style={styles.notice}>
                {t('Il tuo account è stato eliminato')}
              </Text>
            )}
            <EmailInput
              label={t('Email')}
              placeholder={t('Email')}
              autoCapitalize="none"
              disabled={busy}
              value={email}
              onChangeEmail={setEmail}
              setEmailValid={(valid) => setEmailValid(emailValidMarker(valid))}
              style={styles.field}
              chain={chain('email')}
            />
            <PasswordInput
              label={t('Password')}
              placeholder={t('Password')}
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              disabled={busy}
              value={password}
              onChangeText={setPassword}
              style={styles.field}
              chain={chain('password')}
            />
            <GhostButton onPress={() => goTo(navigation, 'ForgottenPassword')}>
              {t('Password dimenticata?')}
            </GhostButton>
          </View>
          <View>
            <FormSubmit form={form} busy={busy} onPress={() => void submit()}>
              {t('ACCEDI')}
            </FormSubmit>
            <GhostButton onPress={() => goTo(navigation, 'Signup')}>{t('Non hai un account? Crealo')}</GhostButton>
            <GhostButton onPress={() => goTo(navigation, 'Root')}>{t('Salta')}</GhostButton>
          </View>
        </FormScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'space-between', padding: 24 },
  field: { marginBottom: 12 },
  notice: { marginBottom: 16, color: palette.success },
});
