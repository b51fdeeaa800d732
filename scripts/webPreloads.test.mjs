/*
 * Runs addPreloads on throw-away builds in the temporary directory, one complete and one lacking a
 * font. Each test removes its directory in a finally block, so a failed assertion leaves nothing
 * behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { addPreloads, FIRST_FILES } from './webPreloads.mjs';

/**
 * Exactly 32 lowercase hex digits, as addressOf requires between stem and ending; otherwise the
 * file would count as missing.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<!DOCTYPE html><html><head><title>Velmora</title><link rel="icon" href="/favicon.ico" /></head><body></body></html>';

/** A build with each first file under a hashed name, and the page given. */
function build(names = FIRST_FILES.map((file) => file.name)) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-preloads-'));
  mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  for (const name of names) {
    const ending = path.extname(name);
    // EvilIcons.ttf becomes EvilIcons.HASH.ttf; the content is arbitrary because only names are
    // looked at.
    writeFileSync(path.join(dir, 'assets', 'fonts', `${path.basename(name, ending)}.${HASH}${ending}`), 'x');
  }
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  return dir;
}

test('the page preloads each first file by its hashed address, once however often it is run', () => {
  const dir = build();
  try {
    addPreloads(dir);
    const once = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The second run strips the marked links with their surrounding line breaks before inserting
    // them again, so the page must match byte for byte.
    addPreloads(dir);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), once);
    assert.ok(once.includes('<link rel="icon" href="/favicon.ico" />'), once);
    const links = once.match(/<link rel="preload"[^>]*>/g) ?? [];
    assert.equal(links.length, FIRST_FILES.length, once);
    assert.match(once, new RegExp(`href="/assets/fonts/EvilIcons\\.${HASH}\\.ttf" as="font" type="font/ttf" crossorigin`));
    // Ending on the mark's first letters right after the type shows that the picture gets no
    // crossorigin.
    assert.match(once, new RegExp(`href="/assets/fonts/icon\\.${HASH}\\.jpg" as="image" type="image/jpeg" data`));
    assert.ok(once.indexOf('rel="preload"') < once.indexOf('</head>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a first file missing from the build stops it', () => {
  const dir = build(['EvilIcons.ttf', 'icon.jpg']);
  try {
    assert.throws(() => addPreloads(dir), /no SpaceMono-Latin\.ttf/);
    // The error comes while the links are built, before index.html is written.
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), PAGE);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
