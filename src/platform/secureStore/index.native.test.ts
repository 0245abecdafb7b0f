import { SECURE_TOKEN_KEY } from '../../services/token_policy';

// jest.setup.tsx puts a memory store in place of this module; here the device one is under test,
// over jest-expo's mock of the library's native module.
const { createSecureStore } = jest.requireActual<typeof import('./index.native')>('./index.native');

// The library's native module, as jest-expo mocks it.
const native = jest.mocked(
  jest.requireActual<{
    default: {
      getValueWithKeyAsync(key: string, options: object): Promise<string | null>;
      setValueWithKeyAsync(value: string, key: string, options: object): Promise<void>;
      deleteValueWithKeyAsync(key: string, options: object): Promise<void>;
    };
  }>('expo-secure-store/build/ExpoSecureStore').default,
);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the device secure store', () => {
  it('keeps, reads and deletes the token under its key', async () => {
    const store = createSecureStore();
    await store.write(SECURE_TOKEN_KEY, '{"access_token":"x"}');
    expect(native.setValueWithKeyAsync).toHaveBeenCalledWith(
      '{"access_token":"x"}',
      SECURE_TOKEN_KEY,
      {},
    );
    native.getValueWithKeyAsync.mockResolvedValueOnce('{"access_token":"x"}');
    await expect(store.read(SECURE_TOKEN_KEY)).resolves.toBe('{"access_token":"x"}');
    native.getValueWithKeyAsync.mockResolvedValueOnce(null);
    await expect(store.read(SECURE_TOKEN_KEY)).resolves.toBeNull();
    await store.delete(SECURE_TOKEN_KEY);
    expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith(SECURE_TOKEN_KEY, {});
  });

  it('reads an entry the keystore cannot open as none, and passes on a refused write', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const store = createSecureStore();
    // The token policy then asks for a new token, whose write replaces the entry.
    native.getValueWithKeyAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(store.read(SECURE_TOKEN_KEY)).resolves.toBeNull();
    native.setValueWithKeyAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.write(SECURE_TOKEN_KEY, 'v')).rejects.toThrow('keystore locked');
  });
});
