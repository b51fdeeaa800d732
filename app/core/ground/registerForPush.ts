/** What push registration needs from the platform. */
export interface PushPlatform {
  readonly isPhysicalDevice: boolean;
  readonly isAndroid: boolean;
  getPermissionStatus(): Promise<string>;
  requestPermission(): Promise<string>;
  getPushToken(): Promise<string>;
  alert(message: string): void;
  createDefaultChannel(): Promise<unknown>;
}

export const PUSH_REFUSED_MESSAGE = 'Failed to get push token for push notification!';

/**
 * Asks for the notification permission and obtains the device push token; empty text when
 * none was obtained. Simulators get no token but still set up the Android channel.
 */
export async function registerForPush(platform: PushPlatform): Promise<string> {
  let token = '';
  if (platform.isPhysicalDevice) {
    let status = await platform.getPermissionStatus();
    if (status !== 'granted') status = await platform.requestPermission();
    if (status !== 'granted') {
      platform.alert(PUSH_REFUSED_MESSAGE);
      return '';
    }
    token = await platform.getPushToken();
  }
  if (platform.isAndroid) {
    // Fire and forget: a channel that fails to appear must not hold up start-up or sign-in.
    platform.createDefaultChannel().catch(() => undefined);
  }
  return token;
}
