import { useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { KkiapayWidgetProps } from './types';
import { isVendorAddress, MESSAGE_BRIDGE, readWidgetEvent, widgetAddress } from './widget';

export type * from './types';

/**
 * The vendor's hosted widget in a web view. The vendor's React Native SDK opens its own modal
 * over the app, so it cannot live inside our payment page; this view fills the page's area.
 */
export function KkiapayWidget<Context>({ payment, context, testID }: KkiapayWidgetProps<Context>) {
  const done = useRef(false);

  const onMessage = (event: WebViewMessageEvent) => {
    if (done.current || !isVendorAddress(event.nativeEvent.url)) return;
    const report = readWidgetEvent(event.nativeEvent.data);
    if (report?.kind !== 'success') return;
    done.current = true;
    payment.callback({ amount: payment.amount, transactionId: report.transactionId }, context);
  };

  return (
    <WebView
      testID={testID}
      source={{ uri: widgetAddress(payment) }}
      originWhitelist={['https://*.kkiapay.me', 'https://kkiapay.me']}
      onShouldStartLoadWithRequest={(request) => isVendorAddress(request.url)}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScriptBeforeContentLoaded={MESSAGE_BRIDGE}
      onMessage={onMessage}
      mediaPlaybackRequiresUserAction
      style={{ flex: 1 }}
    />
  );
}
