/*
 * Tests the phone and web variants of `openInAppBrowser` side by side by importing each platform's
 * module by name. For the phone, the mocked browser library records the order of calls and lets
 * the test decide when the browser closes. For the web, a temporary `window.open` records its
 * arguments.
 */
import { dismissBrowser, openBrowserAsync, type WebBrowserResult } from 'expo-web-browser';
import { Platform } from 'react-native';
import { openInAppBrowser } from './openInAppBrowser.native';
import { openInAppBrowser as openInWindow } from './openInAppBrowser.web';

jest.mock('expo-web-browser', () => ({ dismissBrowser: jest.fn(), openBrowserAsync: jest.fn() }));

const closed = { type: 'cancel' } as WebBrowserResult;
/**
 * A zero timeout fires after the promise callbacks already queued, so the steps that can go ahead
 * have done so by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const url = 'http://localhost:8080/admin/api/doc/readsingle.php?id_doc=17&lang=it&id=5&token=tok-5';

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(openBrowserAsync).mockResolvedValue(closed);
});

describe('openInAppBrowser on a phone', () => {
  it('on iOS closes a browser left open before opening the address, and waits for it to close', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const steps: string[] = [];
    // The rejection plays the case of no open browser: it has to be swallowed, or the opening
    // would not follow.
    jest.mocked(dismissBrowser).mockImplementation(async () => {
      steps.push('dismiss');
      throw new Error('no browser open');
    });
    let close!: () => void;
    // Stays pending until `close` is called, which shows that the returned promise waits for the
    // closing and not just for the opening.
    jest.mocked(openBrowserAsync).mockImplementation(() => {
      steps.push('open');
      return new Promise((done) => (close = () => done(closed)));
    });

    let settled = false;
    const opening = openInAppBrowser(url).then(() => (settled = true));
    await flush();
    expect(steps).toEqual(['dismiss', 'open']);
    expect(openBrowserAsync).toHaveBeenCalledWith(url);
    expect(settled).toBe(false);
    close();
    await opening;
    expect(settled).toBe(true);
  });

  it('on Android only opens the address', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openInAppBrowser(url);
    expect(dismissBrowser).not.toHaveBeenCalled();
    expect(openBrowserAsync).toHaveBeenCalledWith(url);
  });
});

describe('openInAppBrowser on the web', () => {
  // The test environment's window has no `open` of its own.
  afterEach(() => Reflect.deleteProperty(window, 'open'));

  it('opens the address in a new window that gets no handle on the app', async () => {
    const open = jest.fn().mockReturnValue(null);
    Object.defineProperty(window, 'open', { value: open, configurable: true });
    await openInWindow(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});
