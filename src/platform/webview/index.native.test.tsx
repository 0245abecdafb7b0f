import { act, render, screen } from '@testing-library/react-native';

// The library ships no Jest mock; its native module is the app's to give.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// jest.setup.tsx puts a plain view in place of this module; here the device one is under test,
// over the library's own component and the test renderer's native views.
const { WebPage, WEB_PAGE_TEXTS } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

const URL = 'http://127.0.0.1:8000/faq';

/** The library's native view, as the test renderer draws it. */
const nativeView = () => screen.UNSAFE_getByType('RNCWebView' as never);

afterEach(() => jest.restoreAllMocks());

describe('a web page on the device', () => {
  it('loads the address with scripts off and media on request only', () => {
    render(<WebPage url={URL} title="Page web" testID="page" />);
    expect(nativeView().props).toMatchObject({
      source: { uri: URL },
      javaScriptEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
    });
    expect(screen.getByLabelText('Page web')).toBeTruthy();
    expect(screen.queryByText(WEB_PAGE_TEXTS.failed)).toBeNull();
  });

  it('says in French that the page could not be loaded', () => {
    // The library's own warning of it.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<WebPage url={URL} title="Page web" />);
    act(() =>
      nativeView().props.onLoadingError({
        persist: () => {},
        isDefaultPrevented: () => false,
        nativeEvent: { url: URL, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      }),
    );
    expect(screen.getByText(WEB_PAGE_TEXTS.failed)).toBeTruthy();
  });
});
