import type { PushPlatform } from './registerForPush';
import type { ListenForNotifications } from './pushPlatform.types';

// The web build has no push service: it behaves like a simulator, which obtains no token.
export const pushPlatform: PushPlatform = {
  isPhysicalDevice: false,
  isAndroid: false,
  getPermissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  getPushToken: async () => '',
  alert: () => undefined,
  createDefaultChannel: async () => undefined,
};

/** No notification events reach a web page. */
export const listenForNotifications: ListenForNotifications = () => undefined;
