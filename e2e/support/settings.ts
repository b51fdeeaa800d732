import { resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const APP_DIR = resolve(REPO_ROOT, 'app');
export const ARTIFACTS_DIR = resolve(REPO_ROOT, 'artifacts', 'e2e');

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_API_PORT=${text} is not a port number`);
  return port;
}

/** Fixed, because the web build has the API address baked in. */
export const API_PORT = portFrom(process.env.E2E_API_PORT, 18080);
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;

/** The build-time settings the web app is exported with for the browser tests. */
export function buildSettings(): Record<string, string> {
  return {
    EXPO_PUBLIC_ENDPOINT: `${API_ORIGIN}/admin/api`,
    EXPO_PUBLIC_SHOP_URL_IT: `${API_ORIGIN}/shop/it`,
    EXPO_PUBLIC_SHOP_URL_EN: `${API_ORIGIN}/shop/en`,
    EXPO_PUBLIC_PRIVACY_AUTHORITY_URL: `${API_ORIGIN}/privacy-authority`,
  };
}
