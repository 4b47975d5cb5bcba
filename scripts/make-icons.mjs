// Renders public/icons/icon.svg into the PNG icons of the web app manifest and
// the Android launcher (for devices older than adaptive icons), in Chromium.
// Run again after changing the icon: node scripts/make-icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const svg = readFileSync('public/icons/icon.svg', 'utf8');
/**
 * The radius is a fraction of the size: 0.22 of 192 rounds the corners by about 42 pixels, 0.5
 * gives a circle. The maskable icon keeps square corners, since the platform cuts its own shape
 * from it.
 */
const targets = [
  { path: 'public/icons/icon-192.png', size: 192, radius: 0.22 },
  { path: 'public/icons/icon-512.png', size: 512, radius: 0.22 },
  { path: 'public/icons/icon-maskable-512.png', size: 512, radius: 0 },
];
// Five densities with two icons each join the three above, 13 in all.
for (const [density, size] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
  targets.push({ path: `android/app/src/main/res/mipmap-${density}/ic_launcher.png`, size, radius: 0.22 });
  targets.push({
    path: `android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`,
    size,
    radius: 0.5,
  });
}

/**
 * playwright-core brings no browser of its own, so an installed one has to be named.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const page = await browser.newPage();
// One page serves every icon; the viewport is set to the icon's size because the screenshot covers
// exactly the viewport.
for (const target of targets) {
  await page.setViewportSize({ width: target.size, height: target.size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${target.size}px;height:${target.size}px;border-radius:${target.radius * 100}%;overflow:hidden">${svg.replace('<svg ', `<svg width="${target.size}" height="${target.size}" `)}</div></body></html>`,
  );
  // Without omitBackground the corners outside the radius would come out white instead of
  // transparent.
  await page.screenshot({ path: target.path, omitBackground: true });
}
await browser.close();
console.log(`wrote ${targets.length} icons`);
