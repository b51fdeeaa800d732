/*
 * Draws the privacy notice as a column of texts. The pieces come from `noticePieces`, and their
 * wording is fetched through `t` while rendering, so a language switch redraws it.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { StyleSheet, View } from 'react-native';
import { privacyAuthorityUrl } from '../core/ground/settings';
import { useTranslation } from '../i18n/useTranslation';
import { noticePieces, pieceText } from './noticePieces';

/**
 * Built once at load, as no language goes into it.
 */
const pieces = noticePieces(privacyAuthorityUrl);

/** The privacy notice, one paragraph per piece, each drawn in the look of its kind. */
export function PrivacyNotice() {
  const t = useTranslation();
  return (
    <View>
      {pieces.map((notice) => (
        <Text
          key={notice.key}
          style={styles[notice.kind]}
          accessibilityRole={notice.kind === 'NoticeTitle' ? 'header' : undefined}
        >
          {pieceText(notice, t)}
        </Text>
      ))}
    </View>
  );
}

/**
 * Looked up by `notice.kind`, so the names must match the kinds.
 */
const styles = StyleSheet.create({
  NoticeTitle: { fontSize: 16, fontWeight: '800', marginTop: 14, marginBottom: 6 },
  NoticeText: { fontSize: 14, fontWeight: 'normal' },
  NoticeHighlight: { fontSize: 14, fontWeight: '800' },
});
