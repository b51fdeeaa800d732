/** The local reference server, used when the build names no other. */
const DEFAULT_ENDPOINT = 'http://localhost:8080/admin/api';

/** Operation paths begin with "/", so a base URL given with a trailing one would double it. */
export function endpointFrom(setting: string | undefined): string {
  const base = setting || DEFAULT_ENDPOINT;
  return base.replace(/\/+$/, '');
}

// Read through the full `process.env.EXPO_PUBLIC_…` expression so that Expo inlines it at build time.
export const endpoint = endpointFrom(process.env.EXPO_PUBLIC_ENDPOINT);
