// Renders the app's own SVG artwork to PNG: assets-src/*.svg to the pictures the app names
// (public/assets/NAME.png), assets-src/demo/*.svg to the demo store's product, category and
// banner pictures (public/demo/NAME.png), and assets-src/android/*.svg to the launcher icons of
// every screen density. Run with `npm run assets` after changing a drawing; it needs Debian's
// pngquant.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const SOURCE = 'assets-src';
const TARGET = 'public/assets';
// Output edge in pixels; drawings not listed are icons.
const SIZES = { play_store_512: 512, profile: 256, ordersucess: 400, placeholder: 400 };
const ICON_SIZE = 144;
// The logo is on the first frame, fetched before anything else: a palette PNG is a tenth of
// the size and looks the same.
const PALETTE = new Set(['play_store_512']);

// Launcher icons: edge in pixels per density; the adaptive foreground is 108dp, the rest 48dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_SOURCE = 'assets-src/android';
const ANDROID_RES = 'android/app/src/main/res';

// The demo store's pictures ship as PNG, not SVG: Chromium parses an SVG picture on the main
// thread the first time it shows, inside whatever the user is doing (a keystroke in Explore
// bringing products into view), while a PNG is decoded off it. Longest side in pixels: the
// largest slots are the product page's carousel and Home's banners, about 340 and 360 CSS
// pixels wide on a phone (1000-1100 at 3 pixels per point). As 64-colour palettes a drawing
// weighs about 8 kB, a banner about 45 kB.
const DEMO_SOURCE = 'assets-src/demo';
const DEMO_TARGET = 'public/demo';
const DEMO_EDGE = 768;
const BANNER_EDGE = 1152;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();

/** Renders a drawing with its longest side `edge` pixels, keeping its viewBox's proportions. */
async function render(sourceFile, edge, target) {
  const svg = readFileSync(sourceFile, 'utf8');
  const viewBox = svg.match(/viewBox="([^"]+)"/);
  if (!viewBox) throw new Error(`${sourceFile} has no viewBox`);
  const [, , boxWidth, boxHeight] = viewBox[1].split(/[\s,]+/).map(Number);
  const scale = edge / Math.max(boxWidth, boxHeight);
  const width = Math.round(boxWidth * scale);
  const height = Math.round(boxHeight * scale);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
  );
  await page.screenshot({ path: target, omitBackground: true });
  console.log(target);
}

function toPalette(target) {
  execFileSync('pngquant', [
    '--force',
    '--strip',
    '--speed',
    '1',
    '--output',
    target,
    '64',
    target,
  ]);
}

for (const file of readdirSync(SOURCE).filter((f) => f.endsWith('.svg'))) {
  const name = basename(file, '.svg');
  const target = join(TARGET, `${name}.png`);
  await render(join(SOURCE, file), SIZES[name] ?? ICON_SIZE, target);
  if (PALETTE.has(name)) toPalette(target);
}
mkdirSync(DEMO_TARGET, { recursive: true });
for (const file of readdirSync(DEMO_SOURCE).filter((f) => f.endsWith('.svg'))) {
  const name = basename(file, '.svg');
  const target = join(DEMO_TARGET, `${name}.png`);
  await render(
    join(DEMO_SOURCE, file),
    name.startsWith('banner-') ? BANNER_EDGE : DEMO_EDGE,
    target,
  );
  toPalette(target);
}
for (const file of readdirSync(ANDROID_SOURCE).filter((f) => f.endsWith('.svg'))) {
  const name = basename(file, '.svg');
  const dp = name.endsWith('_foreground') ? 108 : 48;
  for (const [density, scale] of Object.entries(DENSITIES)) {
    await render(
      join(ANDROID_SOURCE, file),
      Math.round(dp * scale),
      join(ANDROID_RES, `mipmap-${density}`, `${name}.png`),
    );
  }
}
await browser.close();
