import { login, setPushToken, type RecordId } from '../api/ApiClient';
import { firstRecord, textOf } from '../api/replyValues';
import type { AuthContextValue } from '../core/ground/AuthContext';
import { sendPendingConsent } from '../core/ground/consent';
import { keyValueStore } from '../core/ground/KeyValueStore';
import { PushRegistration } from '../core/ground/PushRegistration';
import type { WhileShown } from '../widgets/useSending';

const ignore = () => undefined;

/**
 * Signs in with the credentials as typed and registers the device for push. False when the
 * server gave no user (refused, unreachable, or a reply without a record); then nothing is stored.
 */
export async function signInWithPush(
  email: string,
  password: string,
  signIn: AuthContextValue['signIn'],
  whileShown: WhileShown,
): Promise<boolean> {
  // A reply that comes after the user left the login screen (as a guest, say) signs nobody in.
  const user = firstRecord(await whileShown(login(email, password)));
  if (user === undefined) return false;
  const token = textOf(user.token);
  // Not waited for: the next start needs them, this session does not; a failed write goes unreported.
  keyValueStore.write('token', token).catch(ignore);
  keyValueStore.write('id', textOf(user.id)).catch(ignore);
  await signIn(token, user);
  // Not waited for: a consent given before signing in goes to the server now, or at the next try.
  void sendPendingConsent(token, user.id);
  await sendPushToken(user.id);
  return true;
}

async function sendPushToken(id: RecordId): Promise<void> {
  try {
    const pushToken = await PushRegistration();
    if (pushToken !== '') await setPushToken(id, pushToken);
  } catch {
    // The app works without push notifications, so a failure here must not stop the sign-in.
  }
}
