import { resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const APP_DIR = resolve(REPO_ROOT, 'app');
export const ARTIFACTS_DIR = resolve(REPO_ROOT, 'artifacts', 'e2e');

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name}=${text} is not a port number`);
  return port;
}

/** Both fixed, because the web build has the addresses of the server and of the stand-in pages baked in. */
export const API_PORT = portFrom('E2E_API_PORT', 18080);
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const WEB_PORT = portFrom('E2E_WEB_PORT', 18081);
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;

/**
 * Stand-ins for the outside sites the app links to or embeds, served next to the web build so a
 * run needs no internet: path, then the page's heading.
 */
export const STAND_IN_PAGES = {
  shopIt: { path: '/stand-in/shop/it/', title: 'Negozio di prova' },
  shopEn: { path: '/stand-in/shop/en/', title: 'Test shop' },
  privacyAuthority: { path: '/stand-in/privacy-authority/', title: 'Garante di prova' },
} as const;

/** The build-time settings the web app is exported with for the browser tests. */
export function buildSettings(): Record<string, string> {
  return {
    EXPO_PUBLIC_ENDPOINT: `${API_ORIGIN}/admin/api`,
    EXPO_PUBLIC_SHOP_URL_IT: WEB_ORIGIN + STAND_IN_PAGES.shopIt.path,
    EXPO_PUBLIC_SHOP_URL_EN: WEB_ORIGIN + STAND_IN_PAGES.shopEn.path,
    EXPO_PUBLIC_PRIVACY_AUTHORITY_URL: WEB_ORIGIN + STAND_IN_PAGES.privacyAuthority.path,
  };
}
