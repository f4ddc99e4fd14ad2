// Renders the app's own SVG artwork to PNG: assets-src/*.svg to the pictures the app names
// (public/assets/NAME.png), and assets-src/android/*.svg to the launcher icons of every screen
// density. Run with `npm run assets` after changing a drawing; it needs Debian's pngquant.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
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

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();

async function render(sourceFile, size, target) {
  await page.setViewportSize({ width: size, height: size });
  const svg = readFileSync(sourceFile, 'utf8');
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  await page.screenshot({ path: target, omitBackground: true });
  console.log(target);
}

for (const file of readdirSync(SOURCE).filter((f) => f.endsWith('.svg'))) {
  const name = basename(file, '.svg');
  const target = join(TARGET, `${name}.png`);
  await render(join(SOURCE, file), SIZES[name] ?? ICON_SIZE, target);
  if (PALETTE.has(name)) {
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
