import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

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
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
    />
  );
}
