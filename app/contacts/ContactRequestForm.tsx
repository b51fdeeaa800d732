import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getUserInfo, sendMail } from '../api/ApiClient';
import { firstRecord } from '../api/replyValues';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { goTo } from '../core/ground/navigation/goTo';
import type { TabScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { BusyButton } from '../widgets/BusyButton';
import { FormInput } from '../widgets/FormInput';
import { FormScrollView } from '../widgets/FormScrollView';
import { FormSelect } from '../widgets/FormSelect';
import { LoadingView } from '../widgets/LoadingView';
import { useReturnChain } from '../widgets/useReturnChain';
import { useSending } from '../widgets/useSending';
import { contactPrefill, type ContactRequestFields } from './contactPrefill';
import { REQUEST_MAX_LENGTH, requestCounter, withinRequestLimit } from './requestLength';
import { FIRST_REQUEST_TYPE, mailTypeOf, requestTypeOptions, type RequestTypeValue } from './requestTypes';
import { spacing } from '../widgets/spacing';

export interface ContactRequestFormProps {
  navigation: TabScreenProps<'Contacts'>['navigation'];
}

/** The request the signed-in user writes to the service, pre-filled with the user's own details. */
export function ContactRequestForm({ navigation }: ContactRequestFormProps) {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  const [fields, setFields] = useState<ContactRequestFields>(() => contactPrefill(null));
  const [loaded, setLoaded] = useState(false);
  const [typeValue, setTypeValue] = useState<RequestTypeValue>(FIRST_REQUEST_TYPE);
  const [typeLanguage, setTypeLanguage] = useState(language);
  const { busy: sending, send } = useSending();

  // The picker shows the first type again in a new language rather than a choice made in the old one.
  if (typeLanguage !== language) {
    setTypeLanguage(language);
    setTypeValue(FIRST_REQUEST_TYPE);
  }

  // Filled once, with the details as the server holds them; later edits are the user's own.
  // A failed read leaves the form waiting: nothing could be sent for this user anyway.
  useEffect(() => {
    if (userData === null) return;
    getUserInfo(userToken, userData.id)
      .then((records) => {
        const record = firstRecord(records);
        if (record === undefined) return;
        setFields(contactPrefill(record));
        setLoaded(true);
      })
      .catch((error: unknown) => log.warn('user details for the contact form not read', error));
    // Only when the form is first shown: a refreshed user record must not overwrite edits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nome, Cognome and Email lead on to the request, whose Return key starts a new line.
  const chain = useReturnChain(() => void submit());

  if (!loaded) return <LoadingView />;

  const options = requestTypeOptions(t);
  const change = (field: keyof ContactRequestFields) => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));

  const submit = async () => {
    const { firstName, lastName, email, message } = fields;
    try {
      await send(() =>
        sendMail(userToken, userIdOf(userData), mailTypeOf(typeValue), firstName, lastName, email, message),
      );
    } catch (error) {
      // The form keeps every value, so the user can simply press again.
      log.warn('contact request not sent', error);
      return;
    }
    goTo(navigation, 'EmailSent');
  };

  return (
    <FormScrollView
      style={styles.form}
      contentContainerStyle={styles.column}
      footer={
        <View style={styles.footer}>
          <BusyButton busy={sending} onPress={() => void submit()}>
            {t('INVIA')}
          </BusyButton>
        </View>
      }
    >
      <FormSelect
        label={t('Tipo di richiesta')}
        options={options}
        selected={options.find((option) => option.value === typeValue)}
        onSelect={(option) => setTypeValue(option.value)}
        style={styles.field}
      />
      <FormInput
        label={t('Nome')}
        placeholder={t('Nome')}
        autoCapitalize="words"
        value={fields.firstName}
        onChangeText={change('firstName')}
        style={styles.field}
        chain={chain('firstName')}
      />
      <FormInput
        label={t('Cognome')}
        placeholder={t('Cognome')}
        autoCapitalize="words"
        value={fields.lastName}
        onChangeText={change('lastName')}
        style={styles.field}
        chain={chain('lastName')}
      />
      <FormInput
        label={t('Email')}
        placeholder={t('Email')}
        autoCapitalize="none"
        autoCorrect={false}
        value={fields.email}
        onChangeText={change('email')}
        style={styles.field}
        chain={chain('email')}
      />
      <FormInput
        label={t('Richiesta')}
        placeholder={t('Richiesta')}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        textStyle={styles.message}
        maxLength={REQUEST_MAX_LENGTH}
        caption={requestCounter(fields.message) ?? undefined}
        value={fields.message}
        onChangeText={(text) => change('message')(withinRequestLimit(text))}
        style={styles.field}
        ref={chain('message').ref}
      />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1 },
  column: { padding: spacing.edge },
  field: { marginBottom: 12 },
  // Four lines of the kit's input text, also where numberOfLines does not size the input.
  message: { minHeight: 80 },
  footer: { paddingHorizontal: spacing.edge, paddingBottom: spacing.edge },
});
