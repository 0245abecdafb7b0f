/*
 * Checks that the device's links module merges two sources, links from expo-linking and taps on
 * notifications, into one starting address and one stream. The real module is loaded over a fake
 * notifications module, whose state the tests set directly, while spies replace expo-linking's
 * functions. Both spies and fake state are reset after each test, since a leftover launch link
 * would change the next result.
 */
import * as ExpoLinking from 'expo-linking';

import { fakeNotifications, tapNotification } from '../notifications/testing';

// jest.setup.tsx puts a fake in place of this module; here the device one is under test, over
// expo-linking with its native side as jest-expo mocks it.
const { linkingUrl, onLink } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

afterEach(() => {
  jest.restoreAllMocks();
  fakeNotifications.reset();
});

describe('links on the device', () => {
  it('reads the link that opened the app, at once, or none', () => {
    expect(linkingUrl()).toBeNull();
    jest.spyOn(ExpoLinking, 'getLinkingURL').mockReturnValue('lumora://projet/X1');
    expect(linkingUrl()).toBe('lumora://projet/X1');
  });

  it('passes on each link received, until stopped', () => {
    const remove = jest.fn();
    let deliver: (event: { url: string }) => void = () => {};
    // Keeps the handler the module registers, so the test can play the system delivering a link.
    jest.spyOn(ExpoLinking, 'addEventListener').mockImplementation((_type, handler) => {
      deliver = handler;
      return { remove } as never;
    });
    const seen: string[] = [];
    const stop = onLink((url) => seen.push(url));
    deliver({ url: 'https://app.example/projet/X1' });
    expect(seen).toEqual(['https://app.example/projet/X1']);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe("a notification's tap, as a link into the app", () => {
  it('opens the app at its link when no other link did', () => {
    fakeNotifications.launchLink = 'lumora://projet/R-1';
    expect(linkingUrl()).toBe('lumora://projet/R-1');
    // The notification's link is still set here: it is only a fallback, used when expo-linking has
    // none.
    jest.spyOn(ExpoLinking, 'getLinkingURL').mockReturnValue('https://app.example/projet/R-2');
    expect(linkingUrl()).toBe('https://app.example/projet/R-2');
  });

  it('reaches the links listener while the app runs, until it stops listening', () => {
    const seen: string[] = [];
    const stop = onLink((url) => seen.push(url));
    tapNotification('lumora://projet/R-3');
    // One call must end both subscriptions; the R-4 tap shows the notification side is released
    // too.
    stop();
    tapNotification('lumora://projet/R-4');
    expect(seen).toEqual(['lumora://projet/R-3']);
  });
});
