// Draws the app and bar icons as PNG files in public/icons. Run by hand after changing a drawing:
// node scripts/draw-icons.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const appIcon = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 72 72">
  <rect x="2" y="2" width="68" height="68" rx="16" fill="#1d3557"/>
  <circle cx="36" cy="36" r="19" fill="none" stroke="#ffffff" stroke-width="7"/>
  <circle cx="36" cy="36" r="6" fill="#f4a261"/>
</svg>`;

const homeIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <path d="M3 11.5 12 4l9 7.5" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M5.5 10v9.5h4.5v-5.5h4v5.5h4.5V10" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linejoin="round"/>
</svg>`;

const icons = [
  ['icon-72.png', appIcon(72), 72],
  ['ovicon-72.png', appIcon(72), 72],
  ['home.png', homeIcon, 48],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
mkdirSync('public/icons', { recursive: true });
for (const [name, svg, size] of icons) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  writeFileSync(`public/icons/${name}`, await page.screenshot({ omitBackground: true }));
}
await browser.close();
