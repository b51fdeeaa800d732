/*
 * Replaces the browser's `FontFace` and `document.fonts` with fakes, so each font finishes or
 * fails when the test calls its `settle`. This shows that `loadFonts` waits for both fonts and
 * passes a failure on.
 */
import EvilIcons from '@expo/vector-icons/EvilIcons';
import { fontFiles } from './fontFiles';
import { loadFonts } from './fonts.web';

/** The browser's font faces: each records what it was made from and loads when told to. */
const faces: { family: string; source: string; settle: (error?: Error) => void }[] = [];
const added: unknown[] = [];

class FakeFontFace {
  private loading: Promise<void>;
  constructor(family: string, source: string) {
    let settle: (error?: Error) => void = () => undefined;
    // `settle()` fulfils the promise that `load` returns, and `settle(error)` rejects it.
    this.loading = new Promise<void>((resolve, reject) => (settle = (error) => (error ? reject(error) : resolve())));
    faces.push({ family, source, settle });
  }
  load() {
    return this.loading;
  }
}

beforeEach(() => {
  // Emptied in place, because the constructor and the fake `add` write to these same arrays.
  faces.length = 0;
  added.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: (face: unknown) => added.push(face) } } });
});

describe('loadFonts on the web', () => {
  it("adds the icon set's font under the name the set draws with and space-mono, each from its file, and ends when both are in", async () => {
    let done = false;
    // `loadFonts` creates its faces before it first waits, so they can be inspected right after
    // the call.
    const loading = loadFonts().then(() => (done = true));
    expect(faces.map(({ family }) => family).sort()).toEqual([...Object.keys(EvilIcons.font), 'space-mono'].sort());
    for (const { family, source } of faces) expect(source).toBe(`url(${JSON.stringify(String(fontFiles[family]))})`);
    expect(added).toHaveLength(2);

    faces[0]!.settle();
    // Lets waiting callbacks run, so an end after just one font would be noticed.
    await Promise.resolve();
    expect(done).toBe(false);
    faces[1]!.settle();
    await loading;
    expect(done).toBe(true);
  });

  it('fails when a font cannot be loaded, so that start-up says so', async () => {
    const loading = loadFonts();
    faces[0]!.settle();
    faces[1]!.settle(new Error('network'));
    await expect(loading).rejects.toThrow('network');
  });
});
