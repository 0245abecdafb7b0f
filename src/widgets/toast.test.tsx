/*
 * Drives `showToast` against a mounted `ToastHost`, the two meeting only through the module-level
 * state of `toast.tsx`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showToast } from './toast';
import { ToastHost } from './toast_host';

describe('the toast host', () => {
  it('draws nothing until the first message, which waits for it and shows; a newer one replaces it', async () => {
    const { toJSON } = render(<ToastHost />);
    // Holds only before any message is sent: `drawn` is module state and never goes back to false.
    expect(toJSON()).toBeNull();

    await act(async () => showToast('Première', 'short'));
    expect(await screen.findByText('Première')).toBeTruthy();

    await act(async () => showToast('Seconde', 'short'));
    expect(await screen.findByText('Seconde')).toBeTruthy();
    expect(screen.queryByText('Première')).toBeNull();
  });
});
