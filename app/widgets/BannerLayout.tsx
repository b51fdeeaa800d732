import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from './palette';

export interface BannerLayoutProps {
  title: () => ReactNode;
  body: () => ReactNode;
}

/** A screen on white with a blue title banner on top and the body filling the rest. */
export function BannerLayout({ title, body }: BannerLayoutProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.banner}>{title()}</View>
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  banner: { height: 200, paddingTop: 30, alignItems: 'center', backgroundColor: palette.accent },
  body: { flex: 1 },
});
