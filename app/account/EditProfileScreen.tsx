import { useEffect, useState } from 'react';
import {
  fetchDisorders,
  fetchJobs,
  fetchPathologies,
  getUserInfo,
  updateUser,
  type RecordId,
  type Token,
} from '../api/ApiClient';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { useTranslation } from '../i18n/useTranslation';
import type { Language } from '../i18n/language';
import { FormSubmit } from '../widgets/FormSubmit';
import { FormInput } from '../widgets/FormInput';
import { LoadingView } from '../widgets/LoadingView';
import { askLibraryPermission } from './avatarPicker';
import { choiceOptions } from './choiceOptions';
import {
  InformationSection,
  noProfileOptions,
  PersonalSection,
  ProfileFormLayout,
  profileFormStyles,
  type ProfileOptions,
} from './ProfileFormSections';
import { emptyProfileFields, storedProfileFields, type ProfileFields } from './profileRecord';
import { EDIT_PROFILE_MESSAGES, profileUpdateSubmission } from './profileRules';
import { useReturnChain } from '../widgets/useReturnChain';
import { useFormMessage } from '../widgets/useFormMessage';
import { useSending } from '../widgets/useSending';

interface LoadedProfile {
  fields: ProfileFields;
  options: ProfileOptions;
  /** The address the record holds; only the completeness check reads it. */
  storedEmail: string;
  userCode: string;
}

/**
 * The user's record, then the three choice lists one after the other, with the stored choices
 * picked among them. Fails, and the screen keeps loading, when any request fails or the record
 * lacks its first entry or one of its choice lists.
 */
async function loadProfile(token: Token, id: RecordId, language: Language): Promise<LoadedProfile> {
  const user = (await getUserInfo(token, id))?.[0];
  if (user === undefined || user === null) throw new Error('the reply holds no user record');
  if (typeof user.pathologie !== 'string' || typeof user.disorders !== 'string' || typeof user.job !== 'string') {
    throw new Error('the user record lacks its choice lists');
  }
  const options: ProfileOptions = {
    pathologies: choiceOptions(await fetchPathologies(language)),
    disorders: choiceOptions(await fetchDisorders(language)),
    jobs: choiceOptions(await fetchJobs(language)),
  };
  return {
    options,
    storedEmail: user.email ?? '',
    userCode: user.usercode ?? '',
    fields: storedProfileFields(user, options),
  };
}

export function EditProfileScreen() {
  const t = useTranslation();
  const { userData, userToken, language, refreshUser } = useAuth();
  // Read once: a refreshed session after an update must not load the form again.
  const [loadRequest] = useState(() => ({ token: userToken, id: userIdOf(userData), language }));
  const [loaded, setLoaded] = useState(false);
  const [fields, setFields] = useState<ProfileFields>(emptyProfileFields);
  const [options, setOptions] = useState<ProfileOptions>(noProfileOptions);
  const [storedEmail, setStoredEmail] = useState('');
  const [userCode, setUserCode] = useState('');
  const { busy, send } = useSending();
  // The popover is green exactly when it holds UPDATED.
  const form = useFormMessage(EDIT_PROFILE_MESSAGES, 'UPDATED');

  useEffect(() => {
    let active = true;
    void askLibraryPermission();
    loadProfile(loadRequest.token, loadRequest.id, loadRequest.language).then(
      (profile) => {
        if (!active) return;
        setFields(profile.fields);
        setOptions(profile.options);
        setStoredEmail(profile.storedEmail);
        setUserCode(profile.userCode);
        setLoaded(true);
      },
      // The spinner stays; the user leaves with the stack's back action.
      (error) => log.warn('profile could not be loaded', error),
    );
    return () => {
      active = false;
    };
  }, [loadRequest]);

  const change = (changes: Partial<ProfileFields>) => setFields((current) => ({ ...current, ...changes }));

  const submit = async () => {
    const submission = profileUpdateSubmission(fields, storedEmail, userData?.email ?? '');
    if ('problem' in submission) {
      form.show(submission.problem);
      return;
    }
    try {
      await send(() => updateUser(userToken, userIdOf(userData), submission.record));
    } catch (error) {
      log.warn('profile update failed', error);
      form.show('ERROR_UPDATE');
      return;
    }
    form.show('UPDATED');
    // The profile tab then shows the new name and picture; a failure here is not reported.
    refreshUser().catch((error: unknown) => log.warn('session user could not be refreshed', error));
  };

  // The user code, which cannot be edited, is not in the chain.
  const chain = useReturnChain(() => void submit());

  if (!loaded) return <LoadingView />;

  return (
    <ProfileFormLayout avatar={fields.avatar} onChange={change}>
      <PersonalSection fields={fields} onChange={change} chain={chain}>
        <FormInput
          label={t('Codice Utente')}
          placeholder={t('Codice Utente')}
          disabled
          value={userCode}
          style={profileFormStyles.field}
        />
      </PersonalSection>
      <InformationSection fields={fields} onChange={change} options={options} />
      <FormSubmit form={form} busy={busy} onPress={() => void submit()}>
        {t('MODIFICA')}
      </FormSubmit>
    </ProfileFormLayout>
  );
}
