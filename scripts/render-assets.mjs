// Renders the app's own SVG artwork in assets-src/ to the PNG assets the app names
// (public/assets/NAME.png). Run with `npm run assets` after changing a drawing.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const SOURCE = 'assets-src';
const TARGET = 'public/assets';
// Output edge in pixels; drawings not listed are icons.
const SIZES = { play_store_512: 512, profile: 256, ordersucess: 400 };
const ICON_SIZE = 144;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const file of readdirSync(SOURCE).filter((f) => f.endsWith('.svg'))) {
  const name = basename(file, '.svg');
  const size = SIZES[name] ?? ICON_SIZE;
  await page.setViewportSize({ width: size, height: size });
  const svg = readFileSync(join(SOURCE, file), 'utf8');
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  await page.screenshot({ path: join(TARGET, `${name}.png`), omitBackground: true });
  console.log(`${TARGET}/${name}.png`);
}
await browser.close();
