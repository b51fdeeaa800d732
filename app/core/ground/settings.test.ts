// Checks how the shop addresses follow the build variables: derived from the endpoint with its API
// path removed, or taken whole when given.
describe('shop addresses', () => {
  // A copy, since the tests write into process.env itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each([
    ['the endpoint of a build for another port', { EXPO_PUBLIC_ENDPOINT: 'http://192.168.1.20:9090/admin/api' }, 'http://192.168.1.20:9090/shop/it/', 'http://192.168.1.20:9090/shop/en/'],
    ['shop addresses of their own', { EXPO_PUBLIC_ENDPOINT: 'http://h:1/admin/api', EXPO_PUBLIC_SHOP_URL_IT: 'https://s/it', EXPO_PUBLIC_SHOP_URL_EN: 'https://s/en' }, 'https://s/it', 'https://s/en'],
  ])('follow %s', (_case, env, it, en) => {
    Object.assign(process.env, env);
    // The settings are computed once when their module loads, so each row loads it afresh after
    // setting the variables.
    jest.isolateModules(() => {
      const { shopUrls } = jest.requireActual<typeof import('./settings')>('./settings');
      expect(shopUrls).toEqual({ it, en });
    });
  });
});
