/*
 * Runs registerForPush against a fake platform that records its calls in order, so each test
 * checks both the token returned and the steps taken. The defaults describe an Android phone with
 * the permission granted, and each test overrides only what differs.
 */
import { PUSH_REFUSED_MESSAGE, registerForPush, type PushPlatform } from './registerForPush';

function platform(overrides: Partial<PushPlatform>) {
  const calls: string[] = [];
  const value: PushPlatform = {
    isPhysicalDevice: true,
    isAndroid: true,
    // An override replaces this recording version, so a test that supplies its own status sees no
    // 'status' entry in `calls`.
    getPermissionStatus: async () => {
      calls.push('status');
      return 'granted';
    },
    requestPermission: async () => {
      calls.push('request');
      return 'granted';
    },
    getPushToken: async () => {
      calls.push('token');
      return 'device-token';
    },
    alert: (message) => calls.push(`alert ${message}`),
    createDefaultChannel: async () => calls.push('channel'),
    ...overrides,
  };
  return { value, calls };
}

describe('registerForPush', () => {
  it('obtains the token without asking when the permission is granted, then creates the channel', async () => {
    const { value, calls } = platform({});
    await expect(registerForPush(value)).resolves.toBe('device-token');
    expect(calls).toEqual(['status', 'token', 'channel']);
  });

  it('asks when the permission is not yet granted and goes on after a yes', async () => {
    const { value, calls } = platform({ getPermissionStatus: async () => 'undetermined' });
    await expect(registerForPush(value)).resolves.toBe('device-token');
    // The 'undetermined' status leads to one request, whose default answer 'granted' lets the
    // token and channel steps follow.
    expect(calls).toEqual(['request', 'token', 'channel']);
  });

  it('alerts in fixed words and creates no channel when the permission is refused', async () => {
    const { value, calls } = platform({
      getPermissionStatus: async () => 'denied',
      requestPermission: async () => 'denied',
    });
    await expect(registerForPush(value)).resolves.toBe('');
    // The fake is an Android phone, so a missing 'channel' entry shows that the refusal returns
    // before the channel step.
    expect(calls).toEqual([`alert ${PUSH_REFUSED_MESSAGE}`]);
    // The wording is spelled out here because the check above uses the constant itself and would
    // pass with any text.
    expect(PUSH_REFUSED_MESSAGE).toBe('Failed to get push token for push notification!');
  });

  // Without a physical device the permission and token steps are skipped, and the channel depends
  // on isAndroid alone.
  it.each([
    [true, ['channel']],
    [false, []],
  ])('on a simulator asks nothing and obtains no token (Android: %s)', async (isAndroid, expected) => {
    const { value, calls } = platform({ isPhysicalDevice: false, isAndroid });
    await expect(registerForPush(value)).resolves.toBe('');
    expect(calls).toEqual(expected);
  });

  it('does not wait for the channel nor fail with it', async () => {
    // The rejected promise is caught inside registerForPush, so the token still comes back.
    const { value } = platform({ createDefaultChannel: () => Promise.reject(new Error('no channel')) });
    await expect(registerForPush(value)).resolves.toBe('device-token');
  });
});
