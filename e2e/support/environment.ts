import { chromium, type Browser } from 'playwright-core';
import { launchBrowserServer } from './browser';
import { serveStatic } from './staticServer';
import { API_PORT } from './settings';
import { startStubApi } from './stubApi';
import { webBuild } from './webBuild';

/** How the suite runner hands its shared services to the test processes. */
export const BROWSER_WS_VAR = 'E2E_BROWSER_WS';
export const APP_URL_VAR = 'E2E_APP_URL';

export interface Services {
  appUrl: string;
  wsEndpoint: string;
  close(): Promise<void>;
}

export interface E2eEnvironment {
  appUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

async function closeAll(closers: (() => Promise<void>)[]): Promise<void> {
  for (const close of closers.reverse()) await close();
}

/** Browser, stub API, web build and its static server; started once per run. */
export async function startServices(): Promise<Services> {
  const closers: (() => Promise<void>)[] = [];
  try {
    // The browser goes first: without one, building the app is wasted time.
    const browserServer = await launchBrowserServer();
    closers.push(() => browserServer.close());
    const api = await startStubApi(API_PORT);
    closers.push(api.close);
    const web = await serveStatic(await webBuild());
    closers.push(web.close);
    return { appUrl: web.url, wsEndpoint: browserServer.wsEndpoint(), close: () => closeAll(closers) };
  } catch (error) {
    await closeAll(closers);
    throw error;
  }
}

/** The runner's services, which the runner alone shuts down; null when this file runs on its own. */
function runnerServices(): Services | null {
  const wsEndpoint = process.env[BROWSER_WS_VAR];
  const appUrl = process.env[APP_URL_VAR];
  return wsEndpoint && appUrl ? { appUrl, wsEndpoint, close: async () => {} } : null;
}

/**
 * Attaches to the services of the suite runner, or starts them for this file alone
 * when the file is run directly with `node --import tsx --test`.
 */
export async function attach(): Promise<E2eEnvironment> {
  const services = runnerServices() ?? (await startServices());
  let browser: Browser;
  try {
    browser = await chromium.connect(services.wsEndpoint);
  } catch (error) {
    await services.close();
    throw error;
  }
  return {
    appUrl: services.appUrl,
    browser,
    close: async () => {
      await browser.close();
      await services.close();
    },
  };
}
