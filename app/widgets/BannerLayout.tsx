import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from './palette';

export interface BannerLayoutProps {
  title: () => ReactNode;
  body: () => ReactNode;
  /** The title sets white text on the banner, which then takes the darker accent to stay readable. */
  whiteText?: boolean;
}

/** A screen on white with a blue title banner on top and the body filling the rest. */
export function BannerLayout({ title, body, whiteText = false }: BannerLayoutProps) {
  return (
    <View style={styles.screen}>
      <View style={[styles.banner, whiteText && styles.behindText]}>{title()}</View>
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  banner: { height: 200, paddingTop: 30, alignItems: 'center', backgroundColor: palette.accent },
  behindText: { backgroundColor: palette.accentBehindText },
  body: { flex: 1 },
});
