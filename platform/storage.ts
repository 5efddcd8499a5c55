import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent key-value store, as the app reads and writes it. */
export const keyValueStorage = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
};

/** The same store, handed to the Parse SDK for its own data (installation id, sessions). */
export const asyncStorage = AsyncStorage;
