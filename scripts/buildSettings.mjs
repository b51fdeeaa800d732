// The settings a build of the app has built in, worked out from the environment of `npm start`.

/** The address the app reaches the server at, without a trailing "/". */
export function publicUrlOf(env) {
  const port = env.PORT?.trim() || '8080';
  return (env.VELMORA_PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
}

/**
 * Every EXPO_PUBLIC_ setting of the environment, plus the endpoint and the demo shop's pages,
 * all under the same public address, so a phone on the network or another port reaches them.
 * Shop addresses given in the environment are kept.
 */
export function buildSettingsOf(env) {
  const publicUrl = publicUrlOf(env);
  const given = Object.fromEntries(Object.entries(env).filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value));
  return {
    EXPO_PUBLIC_SHOP_URL_IT: `${publicUrl}/shop/it/`,
    EXPO_PUBLIC_SHOP_URL_EN: `${publicUrl}/shop/en/`,
    ...given,
    EXPO_PUBLIC_ENDPOINT: `${publicUrl}/admin/api`,
  };
}
