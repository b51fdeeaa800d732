import { pushPlatform } from './pushPlatform';
import { registerForPush } from './registerForPush';

/** The device push token, or empty text when none could be obtained. */
export const PushRegistration = (): Promise<string> => registerForPush(pushPlatform);
