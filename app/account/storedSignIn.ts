import { keyValueStore } from '../core/ground/KeyValueStore';

/** Removes the stored sign-in, `token` and then `id`, each awaited, so that no later start restores it. */
export async function removeStoredSignIn(): Promise<void> {
  await keyValueStore.remove('token');
  await keyValueStore.remove('id');
}
