/*
 * Runs the web font loading against a fake `FontFace` and a fake page, both installed on
 * `globalThis` before each test. The fake records every face in `faces`, and the page's
 * `fonts.add` fills `added`, so a test can tell fetching from drawing. A load ends only when the
 * test calls that face's `settle`.
 */
import EvilIcons from '@expo/vector-icons/EvilIcons';
import { fontFiles } from './fontFiles';

/** The browser's font faces: each records what it was made from and how often it was fetched. */
interface Face {
  family: string;
  source: string;
  fetches: number;
  settle: (error?: Error) => void;
}
const faces: Face[] = [];
const added: unknown[] = [];

class FakeFontFace {
  private record: Face;
  private loading: Promise<this>;
  constructor(family: string, source: string) {
    let settle: (error?: Error) => void = () => undefined;
    // The executor runs at once, so `settle` already ends this promise when the record below
    // copies it.
    this.loading = new Promise<this>((resolve, reject) => (settle = (error) => (error ? reject(error) : resolve(this))));
    this.record = { family, source, fetches: 0, settle };
    faces.push(this.record);
  }
  load() {
    this.record.fetches += 1;
    return this.loading;
  }
}

let fonts: typeof import('./fonts.web');

beforeEach(() => {
  // Emptied in place, since the fake class and the fake page keep writing to these same arrays.
  faces.length = 0;
  added.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: (face: unknown) => added.push(face) } } });
  // Each test starts with a page that has fetched nothing.
  jest.isolateModules(() => {
    fonts = jest.requireActual<typeof import('./fonts.web')>('./fonts.web');
  });
});

describe('fonts on the web', () => {
  it("adds the icon set's font under the name the set draws with and space-mono, each from its file, and ends when both are in", async () => {
    let done = false;
    const loading = fonts.loadFonts().then(() => (done = true));
    expect(faces.map(({ family }) => family).sort()).toEqual([...Object.keys(EvilIcons.font), 'space-mono'].sort());
    for (const { family, source } of faces) expect(source).toBe(`url(${JSON.stringify(String(fontFiles[family]))})`);
    expect(added).toHaveLength(2);

    faces[0]!.settle();
    // Gives pending callbacks a turn: with one face of two settled, the load must still be
    // waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    faces[1]!.settle();
    await loading;
    expect(done).toBe(true);
  });

  it('fetches the files ahead without drawing with them, and loads those same files later', async () => {
    fonts.prefetchFonts();
    expect(faces.map(({ fetches }) => fetches)).toEqual([1, 1]);
    expect(added).toHaveLength(0);

    for (const face of faces) face.settle();
    await fonts.loadFonts();
    // Still one fetch each: `loadFonts` reuses the faces that the prefetch made and only adds them
    // to the page.
    expect(faces.map(({ fetches }) => fetches)).toEqual([1, 1]);
    expect(added).toHaveLength(2);
  });

  it('fails when a font cannot be loaded, so that start-up says so, also when the failure came during the prefetch', async () => {
    fonts.prefetchFonts();
    faces[0]!.settle();
    faces[1]!.settle(new Error('network'));
    // The rejection lands before `loadFonts` is called, and must still reach its caller.
    await Promise.resolve();
    await expect(fonts.loadFonts()).rejects.toThrow('network');
  });
});
