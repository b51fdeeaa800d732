/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { endpointFrom } from './endpoint';

describe('endpointFrom', () => {
  // The last row needs every trailing slash stripped: removing just one from `api//` would leave
  // `api/`, and operation paths begin with a slash of their own.
  it.each([
    [undefined, 'http://localhost:8080/admin/api'],
    ['', 'http://localhost:8080/admin/api'],
    ['https://velmora.example/admin/api', 'https://velmora.example/admin/api'],
    ['https://velmora.example/admin/api/', 'https://velmora.example/admin/api'],
    ['https://velmora.example/admin/api//', 'https://velmora.example/admin/api'],
  ])('%p gives %p', (setting, expected) => {
    expect(endpointFrom(setting)).toBe(expected);
  });
});

it('takes the endpoint from EXPO_PUBLIC_ENDPOINT', () => {
  const saved = process.env.EXPO_PUBLIC_ENDPOINT;
  process.env.EXPO_PUBLIC_ENDPOINT = 'https://staging.example/admin/api/';
  try {
    // `endpoint` is computed once, while its module loads, and the import at the top has already
    // loaded it. The isolated registry runs the module again, so it reads the variable set just
    // above.
    jest.isolateModules(() => {
      expect(jest.requireActual<typeof import('./endpoint')>('./endpoint').endpoint).toBe(
        'https://staging.example/admin/api',
      );
    });
  } finally {
    // Assigning undefined to a `process.env` member stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ENDPOINT;
    else process.env.EXPO_PUBLIC_ENDPOINT = saved;
  }
});

// The server's contract tests load this client in plain Node, where React Native and Expo cannot load.
it('imports nothing outside the client but the log', () => {
  const sources = readdirSync(__dirname).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
  const imports = sources.flatMap((file) =>
    [...readFileSync(`${__dirname}/${file}`, 'utf8').matchAll(/\bfrom\s+'([^']+)'|\brequire\('([^']+)'\)/g)].map(
      (match) => match[1] ?? match[2],
    ),
  );
  // Guards the next check, which an empty list would pass if the pattern matched nothing.
  expect(imports.length).toBeGreaterThan(0);
  expect(imports.filter((specifier) => !specifier.startsWith('./') && specifier !== '../core/ground/log')).toEqual([]);
});
