/*
 * Shows a logo, fitted whole inside a 280 by 80 box, with a translated heading below it. Both come
 * back in a fragment, so the parent decides their alignment, and the white heading needs a darker
 * background to be readable.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Image, StyleSheet } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { palette } from '../widgets/palette';

const logo = require('../assets/images/logo-white.png');

/** The banner of the sign-in screens: the white logo and "Effettua l'accesso". */
export function AccessBannerTitle() {
  const t = useTranslation();
  return (
    <>
      <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityRole="image" accessibilityLabel="Velmora" />
      <Text category="h6" style={styles.title} accessibilityRole="header">
        {t("Effettua l'accesso")}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  logo: { width: 280, height: 80 },
  title: { color: palette.white, marginTop: 8 },
});
