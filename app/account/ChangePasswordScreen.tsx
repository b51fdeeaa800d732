/*
 * Lets a signed-in user type a new password twice and sends it to the server. The button and the
 * return chain of the two fields both run `submit`, which checks the input, sends it and on
 * success goes to the tabs. A problem found before or after sending ends up in the one form
 * message, shown at the button. While the request runs, `busy` locks the fields and the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { updatePassword } from '../api/ApiClient';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { FormSubmit } from '../widgets/FormSubmit';
import { FormScrollView } from '../widgets/FormScrollView';
import { LoginRequiredView } from '../widgets/LoginRequiredView';
import { palette } from '../widgets/palette';
import { PasswordInput } from '../widgets/PasswordInput';
import {
  CHANGE_PASSWORD_MESSAGES,
  isPasswordRefusal,
  PASSWORD_RULE,
  passwordChangeProblem,
} from './passwordRules';
import { useReturnChain } from '../widgets/useReturnChain';
import { useFormMessage } from '../widgets/useFormMessage';
import { useSending } from '../widgets/useSending';
import { spacing } from '../widgets/spacing';

/** The profile menu leads guests here too; without a user there is no password to change. */
export function ChangePasswordScreen({ navigation }: StackScreenProps<'ChangePassword'>) {
  const t = useTranslation();
  const { userData, userToken } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, send } = useSending();
  const form = useFormMessage(CHANGE_PASSWORD_MESSAGES);

  const submit = async () => {
    // Null means the pair may be sent; otherwise the result is the key of the message to show. For
    // example, `segreta` typed twice has 7 characters and is stopped here as too short, without a
    // request.
    const problem = passwordChangeProblem(password, confirmation);
    if (problem !== null) {
      form.show(problem);
      return;
    }
    try {
      await send(() => updatePassword(userToken, userIdOf(userData), password));
    } catch (error) {
      // A server refusal of the password gets the same message as the check above; other failures,
      // such as no reply, get the general one. The fields keep their text for another try.
      form.show(isPasswordRefusal(error) ? 'PASSWORD_TOO_SHORT' : 'LOGIN_FAILED');
      return;
    }
    goTo(navigation, 'Root');
  };

  const chain = useReturnChain(() => void submit());

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the user can become null while the screen is open.
  if (userData === null) {
    return (
      <View style={styles.screen}>
        <LoginRequiredView onLogin={() => goTo(navigation, 'Login')} />
      </View>
    );
  }

  return (
    <FormScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <PasswordInput
        label={t('Nuova password')}
        placeholder={t('Nuova password')}
        caption={t(PASSWORD_RULE)}
        accessibilityHint={t(PASSWORD_RULE)}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        disabled={busy}
        value={password}
        onChangeText={setPassword}
        style={styles.field}
        chain={chain('password')}
      />
      <PasswordInput
        label={t('Conferma nuova password')}
        placeholder={t('Conferma nuova password')}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        disabled={busy}
        value={confirmation}
        onChangeText={setConfirmation}
        chain={chain('confirmation')}
      />
      <View style={styles.action}>
        <FormSubmit form={form} busy={busy} onPress={() => void submit()}>
          {t('Cambia password')}
        </FormSubmit>
      </View>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: spacing.edge },
  field: { marginBottom: 12 },
  action: { marginTop: 40 },
});
