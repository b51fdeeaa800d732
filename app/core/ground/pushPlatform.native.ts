/*
 * Carries out the push steps that registerForPush orders, using the phone's own notification,
 * alert and vibration services. The permission calls pass on just the status text, which
 * registerForPush compares with 'granted'.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert, Platform, Vibration } from 'react-native';
import type { PushPlatform } from './registerForPush';
import type { ListenForNotifications } from './pushPlatform.types';

export const pushPlatform: PushPlatform = {
  isPhysicalDevice: Device.isDevice,
  isAndroid: Platform.OS === 'android',
  getPermissionStatus: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  // This is the native push service's token, not an Expo push token.
  getPushToken: async () => String((await Notifications.getDevicePushTokenAsync()).data),
  alert: (message) => Alert.alert(message),
  // The id 'default' is also the channelId that the scheduled reminder names, so the two must
  // change together.
  createDefaultChannel: () =>
    Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      sound: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
    }),
};

/** A notification that reaches the running app only makes the phone vibrate once. */
export const listenForNotifications: ListenForNotifications = () => {
  Notifications.addNotificationReceivedListener(() => Vibration.vibrate());
};
