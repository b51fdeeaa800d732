import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageProps } from './WebPage.types';

/**
 * A web page inside the app, as an iframe: the native web view has no web build. Without an
 * `autoplay` permission the page's media play only when the user starts them.
 */
export function WebPage({ uri, height, title }: WebPageProps) {
  return (
    <View style={height === undefined ? styles.fill : { height }}>
      {/* A new address gets a new frame: changing a frame's address would add an entry to the
          browser's history, which the browser's back button would then undo before the app's own. */}
      <iframe key={uri} src={uri} title={title} allow="fullscreen; picture-in-picture" allowFullScreen sandbox={SANDBOX} style={frame} />
    </View>
  );
}

/**
 * What the framed page may do: run its scripts on its own origin (a shop site needs them), open
 * links and send forms; never navigate the app itself.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';

const frame: CSSProperties = { border: 0, width: '100%', height: '100%' };

const styles = StyleSheet.create({ fill: { flex: 1 } });
