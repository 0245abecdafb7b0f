/*
 * Drives WebAppParts beside a real stack navigator whose screens are blank, with the service
 * worker replaced by a fake that makes a new version wait and counts starts and reloads. The tests
 * move the stack through navigationRef, the same ref the bar reads to tell whether a reload may be
 * offered. The outbox is a mock whose promise a test settles by hand, so the moment between the
 * press and the reload can be observed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakeUpdates } from '../platform/service_worker/testing';
import { outboxIdle } from '../providers/payment_outbox';
import { renderWithTheme } from '../testing/render';
import { navigationRef, type RootStackParamList } from '../utils/navigation';
import { UPDATE_TEXTS } from '../widgets/update_banner';
import { WebAppParts } from './web_app_parts';

jest.mock('../platform/service_worker', () => require('../platform/service_worker/testing'));
// This mock returns undefined until a test gives it a promise, and pressing the button chains on
// the result, so a test that presses must set one first.
jest.mock('../providers/payment_outbox', () => ({ outboxIdle: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const Blank = () => <View />;

function renderApp() {
  renderWithTheme(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Blank} />
        <Stack.Screen name="MesFavoris" component={Blank} />
        <Stack.Screen name="PaymentStart" component={Blank} />
        <Stack.Screen name="PaymentPage" component={Blank} />
        <Stack.Screen name="LoadingDialog" component={Blank} />
      </Stack.Navigator>
      <WebAppParts />
    </NavigationContainer>,
  );
}

/**
 * Gives null rather than throwing when the bar is absent, so one helper serves both the present
 * and the absent checks.
 */
const reload = () => screen.queryByRole('button', { name: UPDATE_TEXTS.reload });

beforeEach(() => fakeUpdates.reset());

describe('the new-version bar', () => {
  it('starts the service worker, and says nothing until a new version waits', () => {
    renderApp();
    expect(fakeUpdates.started).toBe(1);
    expect(screen.queryByText(UPDATE_TEXTS.message)).toBeNull();
    act(() => fakeUpdates.arrive());
    expect(screen.getByText(UPDATE_TEXTS.message)).toBeTruthy();
    expect(reload()).toBeTruthy();
  });

  it('reloads on "Recharger" only, once a payment being recorded has settled', async () => {
    let settle!: () => void;
    jest.mocked(outboxIdle).mockReturnValue(new Promise<void>((done) => (settle = done)));
    renderApp();
    act(() => fakeUpdates.arrive());
    expect(fakeUpdates.reloads).toBe(0);

    fireEvent.press(reload()!);
    // The second press comes while the promise is still pending: the button is disabled by then,
    // so the count ends at 1 and not 2.
    fireEvent.press(reload()!);
    expect(reload()).toBeDisabled();
    expect(fakeUpdates.reloads).toBe(0);
    await act(async () => settle());
    expect(fakeUpdates.reloads).toBe(1);
  });

  test.each([
    ['the payment terms', 'PaymentStart'],
    ['the payment page', 'PaymentPage'],
    ['the busy dialog', 'LoadingDialog'],
  ] as const)('is not offered over %s, and comes back after it', (_case, route) => {
    renderApp();
    act(() => navigationRef.navigate(route as never));
    act(() => fakeUpdates.arrive());
    expect(reload()).toBeNull();
    // Over the screen that a reload must not interrupt, another one leaves it in the stack.
    act(() => navigationRef.navigate('MesFavoris'));
    expect(reload()).toBeNull();
    // The reset drops the undisturbed route from the stack. The version is still waiting, so the
    // bar returns without a second arrive().
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
    expect(reload()).toBeTruthy();
  });
});
