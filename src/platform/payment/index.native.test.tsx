/*
 * Tests the native payment view without a real web view: the mocked `WebView` keeps the props it
 * receives on `globalThis`, and the tests call those props directly, posting page messages through
 * `onMessage` and putting addresses to `onShouldStartLoadWithRequest`. Each test gets a fresh
 * render, because the component's once-only flag lives as long as its render does.
 */
import { render } from '@testing-library/react-native';

import type { KkiapayPayment } from './types';
import { KKIAPAY_WIDGET_URL, MESSAGE_BRIDGE } from './widget';

// The web view's props, as the component hands them over.
jest.mock('react-native-webview', () => ({
  // Jest hoists this factory above the module's own constants, so the props go on `globalThis`,
  // which exists by then.
  WebView: (props: Record<string, unknown>) => {
    (globalThis as { webViewProps?: unknown }).webViewProps = props;
    return null;
  },
}));
/**
 * A getter, so each read gives the latest render's props; a value taken here would be undefined,
 * as nothing has rendered yet.
 */
const mockProps = {
  get current() {
    return (globalThis as { webViewProps?: Record<string, any> }).webViewProps!;
  },
};

// The test setup puts the fake in this file's place; this test is of the file itself.
const { KkiapayWidget } = jest.requireActual<typeof import('./index.native')>('./index.native');

const callback = jest.fn();
const payment: KkiapayPayment<string> = {
  amount: 5000,
  phone: '97000000',
  data: 'fakedata',
  sandbox: true,
  apikey: 'k',
  callback,
  theme: '#78d0aa',
  name: 'LUMORA USER',
};

/**
 * The default address passes the vendor check, so a test overrides it only to play a foreign page.
 */
const message = (data: string, url = `${KKIAPAY_WIDGET_URL}/?=abc`) =>
  mockProps.current.onMessage({ nativeEvent: { data, url } });
const success = JSON.stringify({ name: 'PAYMENT_SUCCESS', data: { transactionId: 'K-1' } });

beforeEach(() => {
  callback.mockReset();
  render(<KkiapayWidget payment={payment} context="page" />);
});

describe('vendor widget view', () => {
  it("loads the vendor's widget with scripts and the message bridge, and only its pages", () => {
    const props = mockProps.current;
    expect(props.source.uri.startsWith(`${KKIAPAY_WIDGET_URL}/?=`)).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(MESSAGE_BRIDGE);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://widget-v3.kkiapay.me/x' })).toBe(
      true,
    );
    expect(props.onShouldStartLoadWithRequest({ url: 'https://phish.example/' })).toBe(false);
  });

  it('completes once with the amount it was created with', () => {
    message(success);
    // The repeat meets the `done` flag set by the first report.
    message(success);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ amount: 5000, transactionId: 'K-1' }, 'page');
  });

  it('ignores a page that is not the vendor, and cancel or failure events', () => {
    message(success, 'https://phish.example/');
    message(JSON.stringify({ name: 'PAYMENT_CANCELLED' }));
    message(JSON.stringify({ name: 'PAYMENT_FAILED' }));
    expect(callback).not.toHaveBeenCalled();
  });
});
