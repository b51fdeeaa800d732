import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { keepPendingConsent, sendConsent } from '../core/ground/consent';
import { keyValueStore } from '../core/ground/KeyValueStore';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { getCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { useTranslation } from '../i18n/useTranslation';
import { ErrorPopover } from '../widgets/ErrorPopover';
import { useRequiredFieldsCheck } from '../widgets/RequiredFieldsCheck';
import { TextButton } from '../widgets/TextButton';
import { useFormMessage } from '../widgets/useFormMessage';
import { DeclarationCheckBox } from './DeclarationCheckBox';
import { DECLARATIONS } from './noticeText';
import { noticeVersion } from './noticeVersion';
import { PrivacyNotice } from './PrivacyNotice';
import { spacing } from '../widgets/spacing';
import { palette } from '../widgets/palette';

/**
 * Maps the screen's own message name to a catalogue key; `form.show` takes the name on the left.
 */
const MESSAGES = {
  NOT_ACCEPTED: 'privacy.not_accepted',
} as const;

/**
 * The privacy notice, accepted by ticking both declarations: on the first run, and again at a
 * start after its text changed, when the user may already be signed in.
 */
export function PrivacyScreen({ navigation }: StackScreenProps<'Privacy'>) {
  const t = useTranslation();
  const { userData, userToken } = useAuth();
  const [readNotice, setReadNotice] = useState(false);
  const [consentToImages, setConsentToImages] = useState(false);
  const form = useFormMessage(MESSAGES);
  const accepted = useRequiredFieldsCheck([readNotice, consentToImages]);

  const accept = async () => {
    if (!accepted) {
      form.show('NOT_ACCEPTED');
      return;
    }
    // Accepted on the text shown, in the language it was shown in.
    const consent = { declarations: DECLARATIONS, version: await noticeVersion(t), lang: getCatalogueLanguage() };
    try {
      await keyValueStore.write('privacy_accepted', 'true');
      await keyValueStore.write('privacy_version', consent.version);
    } catch {
      // Without the stored acceptance the notice would come back at the next start, so stay here.
      return;
    }
    if (userData !== null && userToken !== null) {
      void sendConsent(userToken, userIdOf(userData), consent);
      // In place of the notice: a signed-in user has nothing to go back to here.
      navigation.dispatch(StackActions.replace('Root'));
      return;
    }
    await keepPendingConsent(consent);
    goTo(navigation, 'Login');
  };

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <PrivacyNotice />
        <View style={styles.declarations}>
          <DeclarationCheckBox label={t('privacy.checkbox1')} checked={readNotice} onChange={setReadNotice} />
          <DeclarationCheckBox
            label={t('privacy.checkbox2')}
            checked={consentToImages}
            onChange={setConsentToImages}
          />
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <ErrorPopover {...form.popover}>
          <TextButton tx="privacy.accetta" upperCase onPress={() => void accept()} />
        </ErrorPopover>
      </View>
    </View>
  );
}

/**
 * `scroll` takes the height that is left over, which keeps the footer and its button on screen
 * however long the notice is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white, paddingBottom: spacing.edge },
  scroll: { flex: 1, marginBottom: 40 },
  scrollContent: { padding: 8 },
  declarations: { marginTop: 40, paddingBottom: spacing.edge },
  footer: { paddingHorizontal: 8 },
});
