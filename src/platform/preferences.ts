import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's key-value preferences; integers only. */
export interface Preferences {
  /** The integer stored under the key, or null when none (or nothing readable) is stored. */
  getInt(key: string): Promise<number | null>;
  /** Resolves once the value is stored. */
  setInt(key: string, value: number): Promise<void>;
}

export const asyncStoragePreferences: Preferences = {
  async getInt(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  },
  async setInt(key, value) {
    await AsyncStorage.setItem(key, String(Math.trunc(value)));
  },
};

/** Text values in the same store, for the app's own lists (stored as JSON by their owners). */
export interface TextPreferences {
  /** The text stored under the key, or null when none is stored. A failed read rejects. */
  getString(key: string): Promise<string | null>;
  /** Resolves once the text is stored. */
  setString(key: string, value: string): Promise<void>;
}

export const asyncStorageTextPreferences: TextPreferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
