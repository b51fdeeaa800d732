// Renders the app's drawn pictures (SVG sources in app/assets/src) to the PNG files the app
// bundles. Run after changing a source: `node scripts/render-assets.mjs`.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');
const src = (name) => readFile(path.join(assets, 'src', name));
const out = (name) => path.join(assets, 'images', name);

const icon = await src('icon.svg');
await sharp(icon).resize(1024, 1024).png().toFile(out('icon.png'));

// The splash shows the icon centred on white.
const splashIcon = await sharp(icon).resize(400, 400).png().toBuffer();
await sharp({ create: { width: 1284, height: 2778, channels: 4, background: '#ffffff' } })
  .composite([{ input: splashIcon, gravity: 'center' }])
  .png()
  .toFile(out('splash.png'));
