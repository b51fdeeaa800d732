import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TokenStorage } from './TokenStorage.types';

const KEY = 'token';

// Browsers offer no secure key store to a page; the token stays in the page's own storage.
export const tokenStorage: TokenStorage = {
  read: () => AsyncStorage.getItem(KEY),
  write: (value) => AsyncStorage.setItem(KEY, value),
  remove: () => AsyncStorage.removeItem(KEY),
};
