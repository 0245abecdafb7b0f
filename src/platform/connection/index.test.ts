// The two platforms' wiring: the device's connection library, the browser's events, and what
// the backend client reports.
import NetInfo from '@react-native-community/netinfo';
import { waitFor } from '@testing-library/react-native';

import { settings } from '../../config/settings';

// Jest hoists this above the imports, so the library's own mock is in place before anything loads
// it.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * Both platform modules share one signature, so the native one's type serves for either.
 */
type Module = typeof import('./index.native');
type Report = typeof import('./report');

/** The platform module and the reporting module of one fresh load. */
function load(file: './index.native' | './index.web'): { connection: Module; report: Report } {
  let loaded!: { connection: Module; report: Report };
  // Both modules keep their state in module variables, so each load needs its own copies.
  // Requiring them in one callback makes the detector listen to the same report module that the
  // test receives.
  jest.isolateModules(() => {
    const report = require('./report') as Report;
    // Reported before the detector loads: it hears the last word.
    report.reportRequest(true);
    loaded = { connection: jest.requireActual<Module>(file), report };
  });
  return loaded;
}

describe('on a device', () => {
  const netInfo = NetInfo as unknown as {
    addEventListener: jest.Mock;
    refresh: jest.Mock;
  };

  test.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('the library saying %o is online: %s', (state, online) => {
    const { connection } = load('./index.native');
    // The listener that the load above has just registered, which passes the library's state to
    // the detector.
    const listener = netInfo.addEventListener.mock.lastCall![0] as (s: object) => void;
    listener(state);
    expect(connection.connectionState()).toEqual({ online });
  });

  it('a request without an answer asks the library to look again', () => {
    const { connection, report } = load('./index.native');
    // Counting starts here, leaving out calls from earlier loads and tests.
    netInfo.refresh.mockClear();
    report.reportRequest(true);
    expect(netInfo.refresh).not.toHaveBeenCalled();
    report.reportRequest(false);
    expect(netInfo.refresh).toHaveBeenCalledTimes(1);
    // The library decides: it answers that the network is reachable.
    expect(connection.connectionState()).toEqual({ online: true });
  });
});

describe('in the browser', () => {
  // Stands in for the browser window: the module registers its listeners here and the test
  // dispatches to them.
  const events = new EventTarget();
  let onLine = true;
  const saved = { navigator: globalThis.navigator, addEventListener: globalThis.addEventListener };
  beforeAll(() => {
    // The getter lets a test change `onLine` before a load; `configurable` lets afterAll define
    // the property again.
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        get onLine() {
          return onLine;
        },
      },
      configurable: true,
    });
    // The module calls addEventListener as a bare function, so it has to be bound to its target.
    globalThis.addEventListener = events.addEventListener.bind(events) as typeof addEventListener;
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    globalThis.addEventListener = saved.addEventListener;
  });

  it('starts from navigator.onLine and follows its events and the requests', async () => {
    // Each probe fails, as on a network that leads nowhere.
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Failed to fetch'));
    // Set before the load, because the module reads navigator.onLine once, when it creates the
    // detector.
    onLine = false;
    const { connection, report } = load('./index.web');
    // The answer reported before it loaded outweighs navigator.onLine.
    expect(connection.connectionState()).toEqual({ online: true });
    // Subscribed after the load, so the change made by the earlier report is not counted.
    const listener = jest.fn();
    const stop = connection.subscribeConnection(listener);
    events.dispatchEvent(new Event('offline'));
    expect(connection.connectionState()).toEqual({ online: false });
    events.dispatchEvent(new Event('online'));
    expect(connection.connectionState()).toEqual({ online: true });

    // No answer, and the backend's root does not answer either.
    report.reportRequest(false);
    // The report only starts a probe; the state turns offline once that probe has failed, hence
    // the wait.
    await waitFor(() => expect(connection.connectionState()).toEqual({ online: false }));
    expect(fetch).toHaveBeenCalledWith(
      `${settings.backendUrl}/`,
      expect.objectContaining({ method: 'HEAD', cache: 'no-store' }),
    );
    // Besides going online, this clears the retry armed by the failed probe, which would otherwise
    // outlast the test.
    report.reportRequest(true);
    expect(connection.connectionState()).toEqual({ online: true });
    // One call for each change: the offline event, the online event, the failed probe and the last
    // answer.
    expect(listener).toHaveBeenCalledTimes(4);
    stop();
    fetch.mockRestore();
  });
});
