import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Typed values by key over the platform's key-value store (localStorage in browsers).
 * Values are kept as text; a value that does not read as the asked kind counts as absent.
 */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences: Preferences = {
  async getInt(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null || !/^-?\d+$/.test(raw.trim())) return null;
    return Number.parseInt(raw, 10);
  },
  async getBool(key) {
    const raw = await AsyncStorage.getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  },
  getString: (key) => AsyncStorage.getItem(key),
  setInt: (key, value) => AsyncStorage.setItem(key, String(Math.trunc(value))),
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** The preferences store; resolves once the platform store is ready. */
export async function getPreferences(): Promise<Preferences> {
  return preferences;
}
