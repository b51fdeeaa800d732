import AsyncStorage from '@react-native-async-storage/async-storage';
import { tokenStorage } from './tokenStorage';

/** The only five values the app keeps on the device. */
export type StoredKey = 'token' | 'id' | 'tutorialShown' | 'language' | 'privacy_accepted';

export interface KeyValueStore {
  read(key: StoredKey): Promise<string | null>;
  write(key: StoredKey, value: string): Promise<void>;
  remove(key: StoredKey): Promise<void>;
}

/** A stored key counts only when it holds a non-empty text. */
export const isPresent = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The sign-in token goes to the platform's secure storage; the other keys to plain storage. */
export const keyValueStore: KeyValueStore = {
  read: (key) => (key === 'token' ? tokenStorage.read() : AsyncStorage.getItem(key)),
  write: (key, value) => (key === 'token' ? tokenStorage.write(value) : AsyncStorage.setItem(key, value)),
  remove: (key) => (key === 'token' ? tokenStorage.remove() : AsyncStorage.removeItem(key)),
};
