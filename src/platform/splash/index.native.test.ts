// The library's functions, as the module calls them.
const mockSplash = { preventAutoHideAsync: jest.fn(), hide: jest.fn() };
// Jest lifts this call above the declarations. The factory may name `mockSplash` because of its
// mock prefix, and the arrows look it up only when called.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: () => mockSplash.preventAutoHideAsync(),
  hide: () => mockSplash.hide(),
}));

const { hideSplash, keepSplash } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

afterEach(() => jest.restoreAllMocks());

describe('the launch screen on the device', () => {
  it('is kept, then hidden', () => {
    // `keepSplash` chains `.catch` on what it gets back, so the mock has to return a promise.
    mockSplash.preventAutoHideAsync.mockResolvedValue(true);
    keepSplash();
    expect(mockSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    hideSplash();
    expect(mockSplash.hide).toHaveBeenCalledTimes(1);
  });

  it('that cannot be kept lets start-up go on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    mockSplash.preventAutoHideAsync.mockRejectedValue(new Error('no view'));
    expect(() => keepSplash()).not.toThrow();
    // The rejection is handled after `keepSplash` has returned; waiting for `setImmediate` lets
    // that handler log first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('splash screen not kept'));
  });
});
