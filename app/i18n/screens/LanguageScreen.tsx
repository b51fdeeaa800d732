import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useEffect, useEffectEvent, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useAuth } from '../../core/ground/AuthContext';
import { goTo } from '../../core/ground/navigation/goTo';
import type { StackScreenProps } from '../../core/ground/navigation/routes';
import { FormSelect } from '../../widgets/FormSelect';
import { TextButton } from '../../widgets/TextButton';
import { palette } from '../../widgets/palette';
import { applyLanguage } from './applyLanguage';
import type { Language } from '../language';
import { languageOptions, type LanguageOption } from './LanguageOption';
import { useTranslation } from '../useTranslation';
import { spacing } from '../../widgets/spacing';

const icon = require('../../assets/images/icon.jpg');

/** Where the first run goes on to: the first of these the stack declares in this run. */
const NEXT_ROUTES = ['Tutorial', 'Privacy', 'Login'] as const;

export const nextRouteOf = (declared: readonly string[]) =>
  NEXT_ROUTES.find((name) => declared.includes(name)) ?? 'Login';

/** The first screen of the first run: the language applies as soon as it is shown or chosen. */
export function LanguageScreen({ navigation }: StackScreenProps<'Language'>) {
  const t = useTranslation();
  const { setLanguage } = useAuth();
  const [selected, setSelected] = useState<LanguageOption>(languageOptions[0]);

  // An effect event, so that a new session value alone does not store the language again.
  const apply = useEffectEvent((code: Language) => {
    void applyLanguage(code, setLanguage);
  });

  useEffect(() => {
    apply(selected.value);
  }, [selected.value]);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={icon}
          resizeMode="contain"
          style={styles.icon}
          accessibilityRole="image"
          accessibilityLabel="Velmora"
        />
        <Text style={styles.intro}>{t('languageScreen')}</Text>
        <FormSelect
          label={t('Seleziona una lingua')}
          options={languageOptions}
          selected={selected}
          onSelect={setSelected}
        />
      </ScrollView>
      <TextButton
        tx="continua"
        upperCase
        style={styles.next}
        onPress={() => goTo(navigation, nextRouteOf(navigation.getState().routeNames))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, backgroundColor: palette.white },
  content: { flexGrow: 1, justifyContent: 'center' },
  icon: { alignSelf: 'center', width: 160, height: 160, marginBottom: 24 },
  intro: { textAlign: 'center', marginBottom: 32 },
  next: { marginTop: spacing.block },
});
