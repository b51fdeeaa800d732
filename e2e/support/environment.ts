import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startApiServer } from './apiServer';
import { launchBrowserServer } from './browser';
import { webAppPolicy } from '../../server/src/security';
import { API_PORT, ARTIFACTS_DIR, STAND_IN_PAGES, WEB_PORT, buildSettings } from './settings';
import { serveStatic } from './staticServer';
import { webBuild } from './webBuild';

/** How the suite runner hands its shared services to the test processes. */
export const BROWSER_WS_VAR = 'E2E_BROWSER_WS';
export const APP_URL_VAR = 'E2E_APP_URL';
export const OUTBOX_VAR = 'E2E_OUTBOX';

export interface Services {
  appUrl: string;
  wsEndpoint: string;
  /** Where the reference server writes the mail it sends. */
  outbox: string;
  close(): Promise<void>;
}

export interface E2eEnvironment {
  appUrl: string;
  browser: Browser;
  outbox: string;
  close(): Promise<void>;
}

async function closeAll(closers: (() => Promise<void>)[]): Promise<void> {
  for (const close of closers.reverse()) await close();
}

/** The pages that stand in for the outside sites, by path, for the static server. */
export function standInPages(): Record<string, string> {
  return Object.fromEntries(
    Object.values(STAND_IN_PAGES).map(({ path, title }) => [
      path,
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1></body></html>`,
    ]),
  );
}

/** Browser, reference server, web build and its static server; started once per run. */
export async function startServices(): Promise<Services> {
  const closers: (() => Promise<void>)[] = [];
  try {
    // The browser goes first: without one, building the app is wasted time.
    const browserServer = await launchBrowserServer();
    closers.push(() => browserServer.close());
    const api = await startApiServer(API_PORT, join(ARTIFACTS_DIR, 'server.log'));
    closers.push(api.close);
    const web = await serveStatic(await webBuild(), {
      port: WEB_PORT,
      pages: standInPages(),
      policy: webAppPolicy(buildSettings().EXPO_PUBLIC_ENDPOINT),
    });
    closers.push(web.close);
    return {
      appUrl: web.url,
      wsEndpoint: browserServer.wsEndpoint(),
      outbox: api.outbox,
      close: () => closeAll(closers),
    };
  } catch (error) {
    await closeAll(closers);
    throw error;
  }
}

/** The runner's services, which the runner alone shuts down; null when this file runs on its own. */
function runnerServices(): Services | null {
  const wsEndpoint = process.env[BROWSER_WS_VAR];
  const appUrl = process.env[APP_URL_VAR];
  const outbox = process.env[OUTBOX_VAR];
  return wsEndpoint && appUrl && outbox ? { appUrl, wsEndpoint, outbox, close: async () => {} } : null;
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
    outbox: services.outbox,
    close: async () => {
      await browser.close();
      await services.close();
    },
  };
}
