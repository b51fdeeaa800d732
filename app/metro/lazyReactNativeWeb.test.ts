import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** `name → file under exports/` for every export that `pattern` finds in `text`. */
const exportsIn = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map(([, name, file]) => `${name} → ${file}`);

describe('the lazy react-native-web index', () => {
  it("has every export of the package's own index, each from the same file", () => {
    const index = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
    const lazy = readFileSync(join(__dirname, 'lazyReactNativeWeb.js'), 'utf8');
    const expected = exportsIn(index, /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g);
    expect(expected.length).toBeGreaterThan(50);
    expect(exportsIn(lazy, /^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\),$/gm)).toEqual(expected);
    // Nothing of another form in the index, which the list would miss.
    expect(index.match(/^export /gm)).toHaveLength(expected.length);
  });
});
