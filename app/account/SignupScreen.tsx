/*
 * Draws the sign-up form, gathers its answers in one fields object and turns them into a
 * registration. On first showing it loads three lists of choices and asks for access to the photo
 * library. The sections hand back partial changes, which are merged into the shared fields.
 * Submitting runs the fields and the e-mail verdict through signupSubmission, which gives either a
 * problem to show or a record to send. Only after the sending succeeds does the user move on to
 * SignupCompleted.
 */
import { useEffect, useState } from 'react';
import { fetchDisorders, fetchJobs, fetchPathologies, registerUser, type ChoiceRecord } from '../api/ApiClient';
import { useAuth } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { EmailInput } from '../widgets/EmailInput';
import { FormSubmit } from '../widgets/FormSubmit';
import { FormInput } from '../widgets/FormInput';
import { FormSection } from '../widgets/FormSection';
import { GhostButton } from '../widgets/GhostButton';
import { PasswordInput } from '../widgets/PasswordInput';
import { useReturnChain } from '../widgets/useReturnChain';
import { useFormMessage } from '../widgets/useFormMessage';
import { useSending } from '../widgets/useSending';
import { askLibraryPermission } from './avatarPicker';
import { choiceOptions } from './choiceOptions';
import { isPasswordRefusal, PASSWORD_RULE } from './passwordRules';
import { emailValidMarker, type EmailValidMarker } from './loginRules';
import {
  InformationSection,
  noProfileOptions,
  PersonalSection,
  ProfileFormLayout,
  profileFormStyles,
  type ProfileOptions,
} from './ProfileFormSections';
import { emptySignupFields, type SignupFields } from './profileRecord';
import { SIGNUP_MESSAGES, signupSubmission } from './profileRules';

/**
 * A fetch may resolve without a list; choiceOptions turns undefined into no options, so nothing
 * here has to check for it.
 */
type ChoiceFetch = (lang: string) => Promise<ChoiceRecord[] | undefined>;

/**
 * Each key names the member of the options that its fetch fills. All three fetches have the same
 * type, so a swapped pair would still compile and put one list under another's name.
 */
const CHOICE_FETCHES: ReadonlyArray<readonly [keyof ProfileOptions, ChoiceFetch]> = [
  ['pathologies', fetchPathologies],
  ['disorders', fetchDisorders],
  ['jobs', fetchJobs],
];

/** Registering does not sign in: a new account is confirmed, then the user signs in. */
export function SignupScreen({ navigation }: StackScreenProps<'Signup'>) {
  const t = useTranslation();
  const { language } = useAuth();
  // The lists come in the language of the moment the screen is first shown, and only then.
  const [optionsLanguage] = useState(language);
  // The form is drawn with these until the replies arrive, list by list.
  const [options, setOptions] = useState<ProfileOptions>(noProfileOptions);
  const [fields, setFields] = useState<SignupFields>(emptySignupFields);
  // The last verdict of either e-mail field.
  const [emailValid, setEmailValid] = useState<EmailValidMarker>('');
  const { busy, send } = useSending();
  const form = useFormMessage(SIGNUP_MESSAGES);

  useEffect(() => {
    // The fetches start together and settle apart, so one that fails leaves the other two lists to
    // arrive.
    for (const [list, fetchList] of CHOICE_FETCHES) {
      // Merged into the current options because the replies come in any order; spreading the
      // options of the first render would erase a list that had already arrived.
      fetchList(optionsLanguage).then(
        (records) => setOptions((current) => ({ ...current, [list]: choiceOptions(records) })),
        // The select then offers no choices; none of them is mandatory.
        (error) => log.warn(`${list} could not be fetched`, error),
      );
    }
    // Not awaited, since nothing in the form depends on the answer; askLibraryPermission catches
    // its own errors.
    void askLibraryPermission();
  }, [optionsLanguage]);

  // Merges into the latest fields, so a section passes only what it changed: change({ email })
  // leaves the password as it was, and two changes before a redraw are both kept.
  const change = (changes: Partial<SignupFields>) => setFields((current) => ({ ...current, ...changes }));
  const reportEmail = (valid: boolean) => setEmailValid(emailValidMarker(valid));

  const submit = async () => {
    const submission = signupSubmission(fields, emailValid);
    // A problem ends the attempt before anything is sent, and the fields keep what was typed.
    if ('problem' in submission) {
      form.show(submission.problem);
      return;
    }
    // The await is needed for a rejected registration to reach this catch.
    try {
      await send(() => registerUser(submission.record));
    } catch (error) {
      log.warn('registration failed', error);
      // A status 400 whose reason contains `password` in backquotes gives PASSWORD_TOO_SHORT; any
      // other failure, such as a lost connection, gives SIGNUP_ERROR.
      form.show(isPasswordRefusal(error) ? 'PASSWORD_TOO_SHORT' : 'SIGNUP_ERROR');
      return;
    }
    // Kept outside the try, so that an error while navigating is not shown as a failed
    // registration.
    goTo(navigation, 'SignupCompleted');
  };
  // Runs the same submit as the button, so both ways pass the same checks.
  const chain = useReturnChain(() => void submit());

  return (
    <ProfileFormLayout avatar={fields.avatar} onChange={change}>
      <PersonalSection fields={fields} onChange={change} chain={chain} />
      <FormSection title={t('Account')}>
        <EmailInput
          label={t('Email')}
          placeholder={t('Email')}
          mandatory
          autoCapitalize="none"
          value={fields.email}
          onChangeEmail={(email) => change({ email })}
          setEmailValid={reportEmail}
          style={profileFormStyles.field}
          chain={chain('email')}
        />
        <EmailInput
          label={t('Conferma Email')}
          placeholder={t('Reinserisci Email')}
          mandatory
          autoCapitalize="none"
          value={fields.emailConfirmation}
          onChangeEmail={(emailConfirmation) => change({ emailConfirmation })}
          setEmailValid={reportEmail}
          style={profileFormStyles.field}
          chain={chain('emailConfirmation')}
        />
        <PasswordInput
          label={t('Password')}
          placeholder={t('Inserisci password')}
          caption={t(PASSWORD_RULE)}
          accessibilityHint={t(PASSWORD_RULE)}
          mandatory
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          value={fields.password}
          onChangeText={(password) => change({ password })}
          style={profileFormStyles.field}
          chain={chain('password')}
        />
        <FormInput
          label={t('Codice Utente')}
          placeholder={t('Codice Utente')}
          autoCapitalize="none"
          value={fields.userCode}
          onChangeText={(userCode) => change({ userCode })}
          style={profileFormStyles.field}
          chain={chain('userCode')}
        />
      </FormSection>
      <InformationSection fields={fields} onChange={change} options={options} />
      <FormSubmit form={form} busy={busy} onPress={() => void submit()}>
        {t('CONTINUA')}
      </FormSubmit>
      <GhostButton onPress={() => goTo(navigation, 'Login')}>{t('Hai già un account? Accedi')}</GhostButton>
    </ProfileFormLayout>
  );
}
