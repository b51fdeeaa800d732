/*
 * Keeps one token string in the phone's secure store, under one fixed key.
 */
import * as SecureStore from 'expo-secure-store';
import type { TokenStorage } from './TokenStorage.types';

const KEY = 'token';

export const tokenStorage: TokenStorage = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (value) => SecureStore.setItemAsync(KEY, value),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
