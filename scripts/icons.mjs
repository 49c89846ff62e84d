// Renders the app icons (src/assets/icon/icon.svg) to the PNG sizes the manifest and the phones
// ask for, with Debian's Chromium: `node scripts/icons.mjs`. The PNGs are checked in.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'icon');
const svg = readFileSync(join(dir, 'icon.svg'), 'utf8');
// Maskable icons fill the whole square: the launcher cuts its own shape.
const fullBleed = svg.replace('rx="112"', 'rx="0"');

const outputs = [
  { file: 'icon-192.png', size: 192, svg },
  { file: 'icon-512.png', size: 512, svg },
  { file: 'maskable-512.png', size: 512, svg: fullBleed },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed },
];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const o of outputs) {
    const page = await browser.newPage({ viewport: { width: o.size, height: o.size } });
    const sized = o.svg.replace('width="512" height="512"', `width="${o.size}" height="${o.size}"`);
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${sized}`);
    await page.screenshot({ path: join(dir, o.file), omitBackground: true });
    await page.close();
    console.log(`${o.file} ${o.size}x${o.size}`);
  }
} finally {
  await browser.close();
}
