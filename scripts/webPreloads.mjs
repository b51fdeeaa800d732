// Adds <link rel="preload"> lines to the web build's index.html for the files that start-up and the
// first screen fetch only once the script runs (the fonts of app/core/shell/fontFiles.ts, the
// language screen's picture), so that they come while the script does.
// Usage: node scripts/webPreloads.mjs DIR
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Each file by its name in the sources; the build adds a content hash before the ending. */
export const FIRST_FILES = [
  { name: 'EvilIcons.ttf', as: 'font', type: 'font/ttf' },
  { name: 'SpaceMono-Latin.ttf', as: 'font', type: 'font/ttf' },
  { name: 'icon.jpg', as: 'image', type: 'image/jpeg' },
];

const MARK = 'data-first-files';

/** The build's address of `name` (e.g. icon.jpg as /assets/…/icon.<hash>.jpg), or undefined. */
function addressOf(files, name) {
  const ending = path.extname(name);
  const stem = path.basename(name, ending);
  const hashed = new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${ending.replace('.', '\\.')}$`);
  const found = files.filter((file) => hashed.test(path.basename(file)));
  if (found.length > 1) throw new Error(`more than one ${name} in the build: ${found.join(', ')}`);
  return found[0] === undefined ? undefined : `/${found[0].split(path.sep).join('/')}`;
}

/**
 * Writes the preload lines into DIR/index.html, replacing any an earlier run wrote. A file the
 * build does not hold stops the build: a renamed font would otherwise be preloaded no more, unseen.
 */
export function addPreloads(dir) {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  const links = FIRST_FILES.map(({ name, as, type }) => {
    const address = addressOf(files, name);
    if (address === undefined) throw new Error(`${dir} holds no ${name} to preload`);
    // Fonts are fetched without credentials, and a preload is used only when its mode matches.
    return `<link rel="preload" href="${address}" as="${as}" type="${type}"${as === 'font' ? ' crossorigin' : ''} ${MARK} />`;
  });
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(new RegExp(`(\\n *<link [^>]*${MARK}[^>]*>)+\\n?`, 'g'), '');
  if (!html.includes('</head>')) throw new Error(`${index} has no </head>`);
  writeFileSync(index, html.replace('</head>', `${links.map((link) => `\n  ${link}`).join('')}\n</head>`));
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir] = process.argv.slice(2);
  if (dir === undefined) {
    console.error('usage: node scripts/webPreloads.mjs DIR');
    process.exit(2);
  }
  addPreloads(dir);
}
