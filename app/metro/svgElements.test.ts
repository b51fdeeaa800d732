/*
 * Guards the web build's swap of react-native-svg's index for its elements file alone. It reads
 * source text rather than loading modules: the class names the elements file exports on one side,
 * the names drawn with by the app, the kit and the icon package on the other. A name used but not
 * exported would come out undefined in the web bundle, so the difference has to be empty.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const svgDir = dirname(require.resolve('react-native-svg/package.json'));
const read = (file: string) => readFileSync(file, 'utf8');
/**
 * The node_modules filter sees paths relative to `dir`, so it drops nested dependencies while a
 * package that itself sits in node_modules can still be searched.
 */
const filesUnder = (dir: string, test: RegExp): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => test.test(file) && !file.includes('node_modules'))
    .map((file) => join(dir, file));
const namesIn = (files: string[], pattern: RegExp) => new Set(files.flatMap((file) => [...read(file).matchAll(pattern)].map((match) => match[1]!)));

describe("the web build's react-native-svg, its elements alone", () => {
  it('has every name that the app, the kit and the icons draw with', () => {
    const elements = read(join(svgDir, 'lib', 'module', 'elements.web.js'));
    const available = new Set([...elements.matchAll(/^export class (\w+)/gm)].map((match) => match[1]!));
    expect(elements).toMatch(/^export default Svg;$/m);

    const appRoot = join(__dirname, '..');
    const appFiles = filesUnder(appRoot, /\.tsx?$/).filter((file) => !/\.test\.tsx?$/.test(file));
    // Each match is the whole text between the braces, so `{ Svg, Path as P }` is split and cut at
    // `as` to give Svg and Path. Type imports are dropped because they leave nothing in the
    // bundle.
    const appImports = [...namesIn(appFiles, /import (?!type)[^;]*?\{([^}]*)\} from 'react-native-svg'/g)]
      .flatMap((list) => list.split(','))
      .map((item) => item.trim().split(/\s+as\s+/)[0]!)
      .filter((name) => name !== '' && !name.startsWith('type '));
    const kit = namesIn(filesUnder(dirname(require.resolve('@ui-kitten/components/package.json')), /\.js$/), /react_native_svg_1\.(\w+)/g);
    const icons = namesIn(filesUnder(dirname(require.resolve('react-native-eva-icons/package.json')), /\.js$/), /\bSvg\.(\w+)/g);

    const used = [...new Set([...appImports, ...kit, ...icons])];
    // Patterns that stopped matching would leave `used` empty and let the next check pass without
    // testing anything.
    expect(used).toEqual(expect.arrayContaining(['Svg', 'Path']));
    expect(used.filter((name) => !available.has(name))).toEqual([]);
  });
});
