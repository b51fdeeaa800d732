import AsyncStorage from '@react-native-async-storage/async-storage';
import { tokenStorage } from './tokenStorage';

/**
 * The only values the app keeps on the device: the five of the first run and the sign-in, the
 * version of the privacy notice accepted, and a consent not yet recorded by the server.
 */
export type StoredKey =
  | 'token'
  | 'id'
  | 'tutorialShown'
  | 'language'
  | 'privacy_accepted'
  | 'privacy_version'
  | 'consent_pending';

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
