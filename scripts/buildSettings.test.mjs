/*
 * Checks, on plain objects instead of process.env, that buildSettingsOf puts the endpoint and the
 * shop pages under one public address and lets shop addresses that are not empty replace the
 * derived ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildSettingsOf } from './buildSettings.mjs';

test('the shop pages follow the endpoint to any port or public address', () => {
  // The last address ends in "/", which must be cut before the paths are added, or the endpoint
  // would contain "9090//admin/api".
  const cases = [
    [{}, 'http://localhost:8080'],
    [{ PORT: '9090' }, 'http://localhost:9090'],
    [{ PORT: '9090', VELMORA_PUBLIC_URL: 'http://192.168.1.20:9090/' }, 'http://192.168.1.20:9090'],
  ];
  for (const [env, base] of cases) {
    const settings = buildSettingsOf(env);
    assert.equal(settings.EXPO_PUBLIC_ENDPOINT, `${base}/admin/api`);
    assert.equal(settings.EXPO_PUBLIC_SHOP_URL_IT, `${base}/shop/it/`);
    assert.equal(settings.EXPO_PUBLIC_SHOP_URL_EN, `${base}/shop/en/`);
  }
});

test('shop addresses given in the environment win; empty ones do not', () => {
  const settings = buildSettingsOf({
    PORT: '9090',
    EXPO_PUBLIC_SHOP_URL_IT: 'https://shop.example/it',
    EXPO_PUBLIC_SHOP_URL_EN: '',
  });
  assert.equal(settings.EXPO_PUBLIC_SHOP_URL_IT, 'https://shop.example/it');
  assert.equal(settings.EXPO_PUBLIC_SHOP_URL_EN, 'http://localhost:9090/shop/en/');
});
