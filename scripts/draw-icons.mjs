// Draws the app and bar icons as PNG files in public/icons, and the sample advertiser's logo.
// Run by hand after changing a drawing:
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

// Full bleed, with the mark inside the middle 60%, so that any mask shape keeps it whole.
const maskableIcon = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 72 72">
  <rect width="72" height="72" fill="#1d3557"/>
  <circle cx="36" cy="36" r="13" fill="none" stroke="#ffffff" stroke-width="5"/>
  <circle cx="36" cy="36" r="4.2" fill="#f4a261"/>
</svg>`;

const homeIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <path d="M3 11.5 12 4l9 7.5" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M5.5 10v9.5h4.5v-5.5h4v5.5h4.5V10" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linejoin="round"/>
</svg>`;

// A made-up local service's logo, marked as a sample for the real advertiser to replace.
const sampleLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
  <rect x="1" y="1" width="238" height="78" rx="10" fill="#ffffff" stroke="#1f6f78" stroke-width="2"/>
  <circle cx="40" cy="40" r="28" fill="#1f6f78"/>
  <path d="M22 50 C32 46 40 30 58 26" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
  <text x="78" y="38" font-family="sans-serif" font-size="24" font-weight="bold" fill="#1f6f78">Example Lane</text>
  <text x="78" y="58" font-family="sans-serif" font-size="13" fill="#333333">Drug and Alcohol Service</text>
  <text x="226" y="73" font-family="sans-serif" font-size="9" letter-spacing="2" fill="#777777" text-anchor="end">SAMPLE</text>
</svg>`;

const icons = [
  ['icon-72.png', appIcon(72), 72],
  ['ovicon-72.png', appIcon(72), 72],
  ['home.png', homeIcon, 48],
  ['icon-144.png', appIcon(144), 144],
  ['icon-192.png', appIcon(192), 192],
  ['icon-512.png', appIcon(512), 512],
  ['icon-maskable-512.png', maskableIcon(512), 512],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
mkdirSync('public/icons', { recursive: true });
for (const [name, svg, size] of icons) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  writeFileSync(`public/icons/${name}`, await page.screenshot({ omitBackground: true }));
}
mkdirSync('public/adverts/slough', { recursive: true });
await page.setViewportSize({ width: 240, height: 80 });
await page.setContent(`<style>html,body{margin:0;background:#ffffff}</style>${sampleLogo}`);
writeFileSync('public/adverts/slough/logo.jpg', await page.screenshot({ type: 'jpeg', quality: 85 }));
await browser.close();
