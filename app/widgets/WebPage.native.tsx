import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPageProps } from './WebPage.types';

/** A web page inside the app; videos may go full screen or play inline, but only when the user starts them. */
export function WebPage({ uri, height, title }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={height === undefined ? styles.fill : { height }}
      accessibilityLabel={title}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
