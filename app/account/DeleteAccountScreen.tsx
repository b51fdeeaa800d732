/*
 * Lists what goes with the account, asks for the password and has the server delete the account.
 * `submit` runs from the button or the field's return chain and goes through fixed steps: check
 * the input, send the request, remove the stored sign-in, open the login, sign out. A failure in
 * the first two steps shows a message and stops there, with the user still signed in and the
 * password still in its field. While the request runs, `busy` locks the field and the button.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { deleteAccount } from '../api/ApiClient';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { BusyButton } from '../widgets/BusyButton';
import { ErrorPopover } from '../widgets/ErrorPopover';
import { FormScrollView } from '../widgets/FormScrollView';
import { LoginRequiredView } from '../widgets/LoginRequiredView';
import { palette } from '../widgets/palette';
import { PasswordInput } from '../widgets/PasswordInput';
import { spacing } from '../widgets/spacing';
import { useFormMessage } from '../widgets/useFormMessage';
import { useReturnChain } from '../widgets/useReturnChain';
import { useSending } from '../widgets/useSending';
import {
  DELETE_ACCOUNT_MESSAGES,
  DELETED_WITH_THE_ACCOUNT,
  deleteRefusal,
  deleteRequestProblem,
} from './deleteAccountRules';
import { removeStoredSignIn } from './storedSignIn';

/** Deletes the signed-in user's account for good, once the password confirms it. */
export function DeleteAccountScreen({ navigation }: StackScreenProps<'DeleteAccount'>) {
  const t = useTranslation();
  const { userData, userToken, signOut } = useAuth();
  const [password, setPassword] = useState('');
  const { busy, send } = useSending();
  const form = useFormMessage(DELETE_ACCOUNT_MESSAGES);

  const submit = async () => {
    // Null means the request may go out; an empty password gives the key of a message instead, and
    // nothing is sent.
    const problem = deleteRequestProblem(password);
    if (problem !== null) {
      form.show(problem);
      return;
    }
    try {
      // Only the request is inside the `try`. Past this point the account no longer exists, so a
      // later failure must not be shown as a refusal to delete it.
      await send(() => deleteAccount(userToken, userIdOf(userData), password));
    } catch (error) {
      // Turns the error into a message key, so that a wrong password (401) reads differently from
      // too many tries (429) or no reply.
      form.show(deleteRefusal(error));
      return;
    }
    // The account is gone on the server, so its sign-in is of no use: sign out even when the
    // stored copy cannot be removed (the next start then finds it refused).
    await removeStoredSignIn().catch((error: unknown) => log.warn('the deleted account stays stored', error));
    // Leaves before signing out: `signOut` takes the user out of the shared context, and this
    // screen would then show its guest notice. The parameter tells the login to say that the
    // account was deleted.
    goTo(navigation, 'Login', { accountDeleted: true });
    signOut();
  };
  const chain = useReturnChain(() => void submit());

  // Covers a guest who opens the screen and also the moment after `signOut`. It stays below the
  // hooks, which React needs to run in the same order on each render.
  if (userData === null) {
    return (
      <View style={styles.screen}>
        <LoginRequiredView onLogin={() => goTo(navigation, 'Login')} />
      </View>
    );
  }

  return (
    <FormScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text category="s1" style={styles.lead}>
        {t("Eliminando l'account cancelli per sempre:")}
      </Text>
      <View role="list" style={styles.list}>
        {DELETED_WITH_THE_ACCOUNT.map((key) => (
          <Text key={key} role="listitem" style={styles.item}>{`• ${t(key)}`}</Text>
        ))}
      </View>
      <Text style={styles.lead}>{t("L'operazione non si può annullare: inserisci la password per confermare")}</Text>
      <PasswordInput
        label={t('Password')}
        placeholder={t('Password')}
        autoCapitalize="none"
        disabled={busy}
        value={password}
        onChangeText={setPassword}
        chain={chain('password')}
      />
      <View style={styles.action}>
        <ErrorPopover {...form.popover}>
          <BusyButton busy={busy} onPress={() => void submit()} style={styles.destructive}>
            {t('ELIMINA ACCOUNT')}
          </BusyButton>
        </ErrorPopover>
      </View>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: spacing.edge },
  lead: { marginBottom: spacing.block },
  list: { marginBottom: spacing.block },
  item: { marginBottom: 4 },
  action: { marginTop: 40 },
  // The error red: this button destroys what it names.
  destructive: { backgroundColor: palette.error, borderColor: palette.error },
});
