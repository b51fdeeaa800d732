import AsyncStorage from '@react-native-async-storage/async-storage';

/** The lists the app keeps a copy of, to show while it is offline. */
export type RememberedList = 'measures' | 'trend';

const LISTS: readonly RememberedList[] = ['measures', 'trend'];

/** One stored key per user and list, so that one user never sees another's copy. */
const keyOf = (userId: string, list: RememberedList) => `last_seen.${userId}.${list}`;

/** The last list each signed-in user was shown, kept in the device's storage beside the sign-in. */
export const lastSeenLists = {
  async read(userId: string, list: RememberedList): Promise<unknown[] | null> {
    const text = await AsyncStorage.getItem(keyOf(userId, list));
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? (value as unknown[]) : null;
    } catch {
      return null;
    }
  },
  write: (userId: string, list: RememberedList, records: readonly unknown[]): Promise<void> =>
    AsyncStorage.setItem(keyOf(userId, list), JSON.stringify(records)),
  forget: (userId: string): Promise<void> => AsyncStorage.multiRemove(LISTS.map((list) => keyOf(userId, list))),
};
