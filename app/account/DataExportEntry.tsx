/*
 * Shows a pressable profile entry that requests a data export and reports the outcome in a popover
 * around itself. A press runs `request`, which sends the token, the user's id and the current
 * language, then picks one of two message keys; the text is put together on render.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Pressable, StyleSheet } from 'react-native';
import { requestDataExport } from '../api/ApiClient';
import { textOf } from '../api/replyValues';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import type { CatalogueKey } from '../i18n/catalogueKeys';
import { useTranslation } from '../i18n/useTranslation';
import { ErrorPopover } from '../widgets/ErrorPopover';
import { spacing } from '../widgets/spacing';
import { useFormMessage } from '../widgets/useFormMessage';
import { useSending } from '../widgets/useSending';

const EXPORT_MESSAGES = {
  SENT: "Il link per scaricare i tuoi dati è in arrivo all'indirizzo",
  FAILED: 'Non è stato possibile richiedere i tuoi dati, riprova più tardi',
} as const;

/**
 * The profile entry that asks the server to mail the user a link to everything it keeps of them;
 * its message opens above it, green with the address the mail goes to.
 */
export function DataExportEntry({ title }: { title: CatalogueKey }) {
  const t = useTranslation();
  const { userData, userToken, language } = useAuth();
  const { busy, send } = useSending();
  const form = useFormMessage(EXPORT_MESSAGES, 'SENT');
  // Empty for a guest, so that rendering does not depend on a user being there.
  const email = userData === null ? '' : textOf(userData.email);

  const request = async () => {
    try {
      await send(() => requestDataExport(userToken, userIdOf(userData), language));
    } catch {
      form.show('FAILED');
      // Without this return a failed request would go on to announce the mail as sent.
      return;
    }
    form.show('SENT');
  };

  // The SENT sentence ends in "all'indirizzo", so the address is added after it here; the failure
  // text stands as it is.
  const message = form.shown === 'SENT' ? `${form.popover.message} ${email}` : form.popover.message;
  return (
    <ErrorPopover {...form.popover} message={message}>
      <Pressable
        onPress={() => void request()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t(title)}
        aria-busy={busy}
        style={styles.entry}
      >
        <Text>{t(title)}</Text>
      </Pressable>
    </ErrorPopover>
  );
}

const styles = StyleSheet.create({
  entry: { paddingHorizontal: spacing.edge, paddingVertical: spacing.block },
});
