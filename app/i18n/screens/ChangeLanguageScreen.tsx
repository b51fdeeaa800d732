/*
 * Shows one radio button for each language and applies a choice as soon as it is pressed. On mount
 * the stored language is read to preselect its entry, without applying it. A press moves the mark
 * at once and hands the language to applyLanguage, which stores it and then switches catalogue and
 * session. Positions in languageOptions tie the parts together: the stored code is turned into
 * one, and the group reports one back.
 */
import { Radio } from '@ui-kitten/components/ui/radio/radio.component';
import { RadioGroup } from '@ui-kitten/components/ui/radioGroup/radioGroup.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAuth } from '../../core/ground/AuthContext';
import { keyValueStore } from '../../core/ground/KeyValueStore';
import { palette } from '../../widgets/palette';
import { touchTarget } from '../../widgets/touchTarget';
import { applyLanguage } from './applyLanguage';
import type { Language } from '../language';
import { languageOptions, storedLanguageIndex } from './LanguageOption';
import { useTranslation } from '../useTranslation';
import type { CatalogueKey } from '../catalogueKeys';
import { spacing } from '../../widgets/spacing';

/** Here the languages are named in the interface's own language. */
const radioLabelKeys: Record<Language, CatalogueKey> = { it: 'Italiano', en: 'Inglese' };

/** Reached from the profile; every choice applies at once and the screen stays open. */
export function ChangeLanguageScreen() {
  const t = useTranslation();
  const { setLanguage } = useAuth();
  // The first entry, Italian, is marked until the read finishes.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // A choice made before the stored language is read must not be overwritten by it.
  const chosen = useRef(false);

  useEffect(() => {
    keyValueStore.read('language').then(
      (stored) => {
        // A stored 'en' gives 1; null or an unknown code is not found, and the -1 is raised to 0.
        // The ref is read when the promise settles, so it sees a press made meanwhile, which a
        // state value captured by this effect would not.
        if (!chosen.current) setSelectedIndex(storedLanguageIndex(stored));
      },
      // Unreadable storage leaves the first entry selected.
      () => undefined,
    );
  }, []);

  const choose = (index: number) => {
    chosen.current = true;
    setSelectedIndex(index);
    // Not awaited: a failed write ends quietly inside applyLanguage, and the mark stays on the
    // pressed entry although the language has not changed.
    void applyLanguage(languageOptions[index].value, setLanguage);
  };

  const title = t('Scegli la lingua');

  return (
    <View style={styles.screen}>
      <Text category="h6" style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <RadioGroup
        selectedIndex={selectedIndex}
        onChange={choose}
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
      >
        {languageOptions.map((option, index) => {
          const label = t(radioLabelKeys[option.value]);
          return (
            <Radio
              key={option.value}
              style={touchTarget.min}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={index === selectedIndex}
            >
              {label}
            </Radio>
          );
        })}
      </RadioGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, backgroundColor: palette.white },
  heading: { marginBottom: spacing.block },
});
