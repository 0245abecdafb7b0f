import { StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

export const WEB_PAGE_TEXTS = {
  failed: "Cette page n'a pas pu être chargée. Vérifiez votre connexion internet.",
} as const;

// In place of the platform's own error page, in English and showing the address.
function PageFailed() {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>{WEB_PAGE_TEXTS.failed}</Text>
    </View>
  );
}

/** A web page with scripts off; media starts only on the user's action. */
export function WebPage({ url, title, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ uri: url }}
      javaScriptEnabled={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      renderError={() => <PageFailed />}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  // The sheet is white whatever the theme: dark text on it.
  failed: { position: 'absolute', inset: 0, padding: 24, backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 16, color: '#212121', textAlign: 'center' },
});
