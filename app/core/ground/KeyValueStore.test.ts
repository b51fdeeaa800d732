/*
 * Checks that `keyValueStore` sends the token to secure storage and other keys to plain storage,
 * by looking into the storages behind it as well as reading back through it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { isPresent, keyValueStore } from './KeyValueStore';

describe('keyValueStore', () => {
  // Returning the promise makes Jest wait until plain storage is empty, so no test sees another's
  // keys.
  beforeEach(() => AsyncStorage.clear());

  it('keeps the token in secure storage and never in plain storage', async () => {
    await keyValueStore.write('token', 'secret-token');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'secret-token');
    // Reading back through the store could not show a stray copy in plain storage, so this asks
    // there directly.
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await keyValueStore.read('token')).toBe('secret-token');
    await keyValueStore.remove('token');
    expect(await keyValueStore.read('token')).toBeNull();
  });

  it('keeps the other keys under their own names in plain storage', async () => {
    await keyValueStore.write('privacy_accepted', 'true');
    await keyValueStore.write('id', '12');
    expect(await AsyncStorage.getItem('privacy_accepted')).toBe('true');
    expect(await keyValueStore.read('id')).toBe('12');
    await keyValueStore.remove('id');
    expect(await keyValueStore.read('id')).toBeNull();
  });

  it.each([
    ['true', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isPresent(%p) is %p', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });
});
