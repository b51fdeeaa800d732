import { Text } from '@ui-kitten/components/ui/text/text.component';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { VERDICT_WORDS, type Summary, type Verdict } from './trendRules';

/** Dark enough to read on white, and told in words as well. */
export const VERDICT_COLOURS: Record<Verdict, string> = { better: '#1e7b34', worse: '#b3261e', same: '#5c6b82' };

/** A summary with its verdict first, in the verdict's colour: "Better: 8.0° today, red; …". */
export function VerdictText({ summary, style }: { summary: Summary; style?: StyleProp<TextStyle> }) {
  const t = useTranslation();
  const { verdict, text } = summary;
  return (
    <Text style={style}>
      {verdict === null ? null : <Text style={[styles.verdict, { color: VERDICT_COLOURS[verdict] }]}>{`${t(VERDICT_WORDS[verdict])}: `}</Text>}
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  verdict: { fontWeight: '700' },
});
