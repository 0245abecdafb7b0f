/*
 * Drives the browser `NetworkImage` by firing load and error events by hand, so nothing is
 * fetched. The tests follow what is visible as the address changes, is missing or was shown
 * before.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkImage } from './index.web';

function show(uri: string | null, accessibilityLabel?: string) {
  return render(
    <NetworkImage
      uri={uri}
      style={{ width: 40, height: 40 }}
      placeholder={<Text>chargement</Text>}
      error={<Text>error</Text>}
      accessibilityLabel={accessibilityLabel}
      testID="logo"
    />,
  );
}

/**
 * Finds the element by its `data-testid` prop and throws unless exactly one matches, so only one
 * picture may be mounted at a time.
 */
const picture = () => screen.UNSAFE_getByProps({ 'data-testid': 'logo' });

describe('NetworkImage in the browser', () => {
  it('shows the placeholder until the picture loads, and none for an address already shown', () => {
    const first = show('http://127.0.0.1/a.png');
    expect(screen.getByText('chargement')).toBeTruthy();
    fireEvent(picture(), 'load');
    expect(screen.queryByText('chargement')).toBeNull();
    first.unmount();

    // A new mount of a loaded address starts without the placeholder, so that knowledge outlives
    // the component. Tests expecting a placeholder therefore need an address that has not loaded
    // earlier in this file.
    show('http://127.0.0.1/a.png');
    expect(screen.queryByText('chargement')).toBeNull();
    expect(picture().props.src).toBe('http://127.0.0.1/a.png');
  });

  it('starts afresh for a new address, and shows the error when it cannot be loaded', () => {
    const view = show('http://127.0.0.1/b.png');
    fireEvent(picture(), 'load');
    // Rerendering keeps the same component instance, so the loaded state of b.png must not carry
    // over to c.png.
    view.rerender(
      <NetworkImage
        uri="http://127.0.0.1/c.png"
        style={{ width: 40, height: 40 }}
        placeholder={<Text>chargement</Text>}
        error={<Text>error</Text>}
        testID="logo"
      />,
    );
    expect(screen.getByText('chargement')).toBeTruthy();
    fireEvent(picture(), 'error');
    expect(screen.getByText('error')).toBeTruthy();
    expect(screen.getByTestId('logo-error')).toBeTruthy();
  });

  test.each([null, ''])('shows the error at once for the address %p', (uri) => {
    show(uri);
    expect(screen.getByText('error')).toBeTruthy();
    expect(screen.queryByText('chargement')).toBeNull();
  });

  it('is decorative without a text alternative', () => {
    show('http://127.0.0.1/d.png');
    // An empty `alt` tells screen readers to skip the picture.
    expect(picture().props.alt).toBe('');
    screen.unmount();
    show('http://127.0.0.1/d.png', 'Logo du projet');
    expect(picture().props.alt).toBe('Logo du projet');
  });
});
