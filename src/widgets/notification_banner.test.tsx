/*
 * Drives the banner through the browser notification service instead of setting its state
 * directly, so service, shared banner state and component are checked as one path. Each test
 * renders the banner first, then shows a notification and looks at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dismissBanner } from '../platform/notifications/banner';
import type { NotificationDetails } from '../platform/notifications/types';
import { renderWithTheme } from '../testing/render';
import { NotificationBanner } from './notification_banner';

// The browser service is what drives the banner; jest.setup.tsx mocks the module by default.
const { createLocalNotifications } = jest.requireActual<
  typeof import('../platform/notifications/index.web')
>('../platform/notifications/index.web');

/**
 * An empty object is enough, as the tests look at title and body alone.
 */
const details = {} as NotificationDetails;

// The banner's state lives outside the component and outlasts an unmount, so one test's
// notification would otherwise appear in the next.
beforeEach(() => act(() => dismissBanner()));

async function show(title: string, body: string) {
  await act(() => createLocalNotifications().show(0, title, body, details));
}

describe('notification banner', () => {
  it('shows nothing until a notification comes', () => {
    renderWithTheme(<NotificationBanner />);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('shows the title and body, and the next notification replaces it', async () => {
    renderWithTheme(<NotificationBanner />);
    await show('Récolte', 'Le maïs est prêt');
    expect(screen.getByTestId('notification-banner')).toHaveTextContent('RécolteLe maïs est prêt');

    await show('Lumora', '');
    expect(screen.getAllByTestId('notification-banner')).toHaveLength(1);
    // The exact match proves that the earlier body is gone too, not just its title.
    expect(screen.getByTestId('notification-banner')).toHaveTextContent('Lumora', { exact: true });
  });

  it('goes away when tapped', async () => {
    renderWithTheme(<NotificationBanner />);
    await show('Récolte', 'Le maïs est prêt');
    fireEvent.press(screen.getByTestId('notification-banner'));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });
});
