/*
 * Takes the address from the route parameters and hands it to `WebPage`, with a translated title,
 * inside a white view that takes up the available space. Whoever navigates here must supply `url`.
 */
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { WebPage } from '../widgets/WebPage';
import { palette } from '../widgets/palette';

/** One video's page, filling the screen. */
export function VideoScreen({ route }: StackScreenProps<'VideoScreen'>) {
  const t = useTranslation();
  return (
    <View style={styles.screen}>
      <WebPage uri={route.params.url} title={t('Video')} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.white } });
