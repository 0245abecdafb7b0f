/*
 * Checks the French wording of the offline notice and when it appears. The rendered cases switch a
 * shared fake connection inside `act`, then look the notice up by its test ID.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeConnection } from '../platform/connection/testing';
import { renderWithTheme } from '../testing/render';
import { OfflineNotice, offlineNoticeText } from './offline_notice';

// The fake connection outlives each test, so one that ends offline would otherwise start the next
// one offline.
afterEach(() => act(() => fakeConnection.reset()));

describe('the offline notice', () => {
  test.each([
    // Local times: the notice says when the data came, on this device's clock.
    [new Date(2025, 2, 5, 14, 5), 'Hors connexion — données du 05 mars à 14:05'],
    [new Date(2025, 0, 31, 9, 0), 'Hors connexion — données du 31 janv. à 09:00'],
    [new Date(2024, 11, 24, 23, 59), 'Hors connexion — données du 24 déc. 2024 à 23:59'],
  ])('kept at %s reads "%s"', (keptAt, text) => {
    // A fixed "now" in June 2025 makes the year rule repeatable: the two 2025 dates drop their
    // year, the one of December 2024 keeps it.
    expect(offlineNoticeText(keptAt, new Date(2025, 5, 1))).toBe(text);
  });

  it('shows only while offline, and goes when the network is back', () => {
    const keptAt = new Date();
    renderWithTheme(<OfflineNotice keptAt={keptAt} />);
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    act(() => fakeConnection.set(false));
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(offlineNoticeText(keptAt));

    act(() => fakeConnection.set(true));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('says nothing while nothing was kept', () => {
    // Offline before the first render, so the null `keptAt` alone is what keeps the notice away.
    act(() => fakeConnection.set(false));
    renderWithTheme(<OfflineNotice keptAt={null} />);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
