/*
 * Takes an email address and requests a new password for it. Submitting first runs
 * resetRequestProblem on the typed text and shows any problem without sending; otherwise the
 * request goes through send, and the screen either moves to the confirmation route or shows a
 * failure message. The button and the return chain share the same submit function, and the busy
 * flag from useSending disables the field while it is set.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { AccessBannerTitle } from './AccessBannerTitle';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { resetPassword } from '../api/ApiClient';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { BannerLayout } from '../widgets/BannerLayout';
import { EmailInput } from '../widgets/EmailInput';
import { FormSubmit } from '../widgets/FormSubmit';
import { FormScrollView } from '../widgets/FormScrollView';
import { RESET_MESSAGES, resetRequestProblem } from './passwordRules';
import { useReturnChain } from '../widgets/useReturnChain';
import { useFormMessage } from '../widgets/useFormMessage';
import { useSending } from '../widgets/useSending';

// The field's verdict only drives its hint; the request goes out whatever it says.
const ignoreVerdict = () => undefined;

export function ForgottenPasswordScreen({ navigation }: StackScreenProps<'ForgottenPassword'>) {
  const t = useTranslation();
  const [email, setEmail] = useState('');
  const { busy, send } = useSending();
  // No success code is given, because success leaves this screen instead of showing a message.
  const form = useFormMessage(RESET_MESSAGES);

  const submit = async () => {
    const problem = resetRequestProblem(email);
    if (problem !== null) {
      form.show(problem);
      return;
    }
    // The outcome is kept in a flag so that goTo runs outside the try; an error thrown while
    // navigating would otherwise be shown as a failed request. The caught error is not inspected,
    // so a missing reply and a 404 end in the same message.
    let sent: boolean;
    try {
      await send(() => resetPassword(email));
      sent = true;
    } catch {
      sent = false;
    }
    // The code is looked up in RESET_MESSAGES, where its text speaks of an email that could not be
    // sent.
    if (sent) goTo(navigation, 'ForgottenPasswordEmailSent');
    else form.show('LOGIN_FAILED');
  };
  const chain = useReturnChain(() => void submit());

  return (
    <BannerLayout
      whiteText
      title={() => <AccessBannerTitle />}
      body={() => (
        <FormScrollView contentContainerStyle={styles.body}>
          <View>
            <EmailInput
              label={t('Email')}
              placeholder={t('Email')}
              autoCapitalize="none"
              disabled={busy}
              value={email}
              onChangeEmail={setEmail}
              setEmailValid={ignoreVerdict}
              chain={chain('email')}
            />
            <Text category="h6" style={styles.note}>
              {t("Ti invieremo un'email con la nuova password")}
            </Text>
          </View>
          <View>
            <FormSubmit form={form} busy={busy} onPress={() => void submit()}>
              {t('INVIA')}
            </FormSubmit>
          </View>
        </FormScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  note: { textAlign: 'center', fontWeight: 'normal', marginTop: 24 },
});
