/*
 * Checks the version line against usual, odd and unreadable documents, then the name, the year,
 * and the logo's loading and failure states. `fakeTextAssets` sets what the asset read will yield
 * and is reset before each test; where a test sets nothing, the bundled document is read and gives
 * 1.0.0.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../config/settings';
import { fakeTextAssets } from '../platform/textAsset/testing';
import { renderInStack } from '../testing/render';
import { ABOUT_TEXTS, AboutScreen } from './about';

beforeEach(() => {
  fakeTextAssets.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Placed here so that real timers return even when the test that fakes the clock fails.
  jest.useRealTimers();
});

describe('version line', () => {
  // Each row holds a description, the text read (or an Error for a failed read) and the expected
  // line. With two plus signs the cut falls at the first, so `3.2.1+7+x` shows 3.2.1.
  test.each([
    ['no build number', 'version: 2.1.0\n', 'Version 2.1.0'],
    ['a build number', 'version: 1.0.0+12\n', 'Version 1.0.0'],
    ['two "+"', 'version: "3.2.1+7+x"\n', 'Version 3.2.1'],
    // Read as text: a number-looking version keeps its zero.
    ['a version that looks like a number', 'version: 1.10\n', 'Version 1.10'],
    ['no "version" key', 'name: Lumora\n', 'Version Inconnue'],
    ['an empty "version"', 'version:\n', 'Version Inconnue'],
    ['a document that is not a map', '- 1.0.0\n', 'Version Inconnue'],
    ['a document that does not parse', 'version: [1.0\n', 'Version Inconnue'],
    ['an asset that cannot be read', new Error('ENOENT'), 'Version Inconnue'],
  ])('with %s', async (_, asset, shown) => {
    fakeTextAssets.willRead(asset);
    renderInStack(AboutScreen);
    // The read is asynchronous, so the first render shows the unknown text whatever the asset
    // holds.
    expect(screen.getByText('Version Inconnue')).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('reads the bundled document', async () => {
    renderInStack(AboutScreen);
    expect(await screen.findByText('Version 1.0.0')).toBeTruthy();
  });
});

describe('screen', () => {
  it('shows the name, and the year of the device clock on 1 January', async () => {
    // The date is built in local time, as is the year the screen reads, so the result is 2031 in
    // any time zone. `queueMicrotask` stays real so that work queued through it still runs.
    jest.useFakeTimers({ now: new Date(2031, 0, 1, 0, 0, 1), doNotFake: ['queueMicrotask'] });
    renderInStack(AboutScreen);
    // Lets the pending version read settle inside act before the assertions.
    await act(async () => {});
    expect(screen.getByRole('header', { name: ABOUT_TEXTS.title })).toBeTruthy();
    expect(screen.getByText('Lumora')).toBeTruthy();
    expect(screen.getByText('© 2031 Lumora. Tous droits réservés.')).toBeTruthy();
  });

  it('loads the logo from the backend with a ring, and shows "Erreur" when it fails', async () => {
    renderInStack(AboutScreen);
    const logo = screen.getByLabelText(ABOUT_TEXTS.logo);
    expect(logo.props.source).toEqual([
      expect.objectContaining({ uri: `${settings.backendUrl}/image/logo.jpg` }),
    ]);
    expect(screen.getByRole('progressbar', { name: ABOUT_TEXTS.logoLoading })).toBeTruthy();
    // Raises the image's own error event, so the failure needs no network; the ring must give way
    // to the text.
    fireEvent(logo, 'error', { nativeEvent: { error: 'HTTP 500' } });
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Waits for the version so that its state update lands before the test ends.
    expect(await screen.findByText('Version 1.0.0')).toBeTruthy();
  });
});
