// jest.setup.tsx puts a fake in place of this module; here the device one is under test.
const { storageOwnership } = jest.requireActual<typeof import('./index.native')>('./index.native');

describe('storage ownership on the device', () => {
  it('is always the owner: one process of the app runs at a time', async () => {
    const heard = jest.fn();
    const stop = storageOwnership.subscribe(heard);
    expect(storageOwnership.state()).toBe('owner');
    await expect(storageOwnership.claim()).resolves.toBe('owner');
    // Start-up and every database opening wait for this: it must never hold them back.
    await expect(storageOwnership.owned()).resolves.toBeUndefined();
    await storageOwnership.takeOver();
    storageOwnership.setReleaseHandler(async () => {});
    expect(storageOwnership.state()).toBe('owner');
    expect(heard).not.toHaveBeenCalled();
    stop();
  });
});
