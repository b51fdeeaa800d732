// Renders the app's drawn pictures (SVG sources in app/assets/src) to the files the app
// bundles. Run after changing a source: `node scripts/render-assets.mjs`.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');
const src = (name) => readFile(path.join(assets, 'src', name));
const out = (name) => path.join(assets, 'images', name);

// Each source is drawn at its largest output size, so rendering only ever scales down.
const render = (svg, width) => sharp(svg).resize({ width });

const icon = await src('icon.svg');
await render(icon, 1024).png().toFile(out('icon.png'));
await render(icon, 512).jpeg({ quality: 90 }).toFile(out('icon.jpg'));

// The splash shows the icon centred on white.
const splashIcon = await render(icon, 400).png().toBuffer();
await sharp({ create: { width: 1284, height: 2778, channels: 4, background: '#ffffff' } })
  .composite([{ input: splashIcon, gravity: 'center' }])
  .png()
  .toFile(out('splash.png'));

// The logo is drawn on white; JPEG has no transparency, so flatten onto white to be sure.
await render(await src('logo.svg'), 560)
  .flatten({ background: '#ffffff' })
  .jpeg({ quality: 92 })
  .toFile(out('logo.jpg'));
await render(await src('logo-white.svg'), 560).png().toFile(out('logo-white.png'));

for (const page of ['tutorial_1', 'tutorial_2', 'tutorial_3']) {
  await render(await src(`${page}.svg`), 300).png().toFile(out(`${page}.png`));
}

// The practice cards' built-in header picture; cards crop it to their 200-high header.
await render(await src('workout.svg'), 1200).png().toFile(out('workout.png'));

// Posture test: the silhouettes drawn over the live camera (at most 380 high) and the rating
// indicators (drawn 80 by 60), each rendered at three times its largest drawn size.
for (const [name, width] of [
  ['silhouette_front', 570],
  ['silhouette_side', 570],
  ['indicator_red', 240],
  ['indicator_yellow', 240],
  ['indicator_green', 240],
]) {
  await render(await src(`${name}.svg`), width).png().toFile(out(`${name}.png`));
}
