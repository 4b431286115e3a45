// Renders the hand-drawn SVGs in assets-src/ to the PNG/JPEG files the app loads from public/assets/images/.
// Usage: npx tsx scripts/render-assets.ts [--sheet]
// --sheet also writes .tmp/asset-sheet.png: every picture at small sizes on white and on the accent colour,
// to check that each one still reads at the sizes the screens use.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumExecutable } from '../e2e/support/chromium';

/**
 * One square picture to draw. The source is relative to assets-src/ and the target to
 * public/assets/images/; size is the side in pixels.
 */
interface Asset {
  source: string;
  target: string;
  size: number;
}

/**
 * Taken from the script's own place, so the input and output folders do not depend on the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src');
const imageDir = join(root, 'public', 'assets', 'images');

const icon = (source: string, target: string): Asset => ({ source, target, size: 256 });

const assets: Asset[] = [
  icon('device_icon.svg', 'device_icon.png'),
  icon('baby_feeding_icon_transparent.svg', 'baby_feeding_icon_transparent.png'),
  icon('bottle_feeding_icon.svg', 'bottle_feeding_icon.png'),
  icon('breastfeed-f.svg', 'breastfeed-f.png'),
  icon('diaper-change.svg', 'diaper-change.png'),
  icon('diaper-pee.svg', 'diaper_status/pee.png'),
  icon('diaper-poop.svg', 'diaper_status/poop.png'),
  icon('diaper-dry.svg', 'diaper_status/dry.png'),
  icon('stimulation-active.svg', 'stimulation-active.png'),
  icon('stimulation-inactive.svg', 'stimulation-inactive.png'),
  icon('expression-active.svg', 'expression-active.png'),
  icon('expression-inactive.svg', 'expression-inactive.png'),
  icon('auto-active.svg', 'auto-active.png'),
  icon('auto-inactive.svg', 'auto-inactive.png'),
  { source: 'app_logo.svg', target: 'app_logo.jpg', size: 512 },
  // The installed app's icons (web app manifest), kept outside images/ under public/icons/.
  { source: 'app_icon.svg', target: '../../icons/icon-192.png', size: 192 },
  { source: 'app_icon.svg', target: '../../icons/icon-512.png', size: 512 },
  { source: 'app_icon_maskable.svg', target: '../../icons/icon-maskable-512.png', size: 512 },
];

/**
 * Decides the format in render and the MIME type in renderSheet, so both agree on what a file
 * holds. Only the ending .jpg counts as JPEG; any other target is written as PNG.
 */
const isJpeg = (asset: Asset): boolean => asset.target.endsWith('.jpg');

function readSvg(asset: Asset): string {
  return readFileSync(join(sourceDir, asset.source), 'utf8');
}

/**
 * Draws one asset by putting its SVG inline in a page whose viewport has the size of the output.
 * Because main opens the page with a scale factor of 1, a size of 192 gives a file of 192 by 192
 * pixels. Calls share the page and replace its content, so they must run one after another.
 */
async function render(page: Page, asset: Asset): Promise<void> {
  const svg = readSvg(asset);
  await page.setViewportSize({ width: asset.size, height: asset.size });
  // Without margins and with the SVG as a block, the drawing starts exactly at the corner that the
  // clip cuts from. The CSS size takes precedence over width and height attributes in the SVG.
  await page.setContent(
    `<!doctype html><html><head><style>
      html, body { margin: 0; padding: 0; background: transparent; }
      svg { display: block; width: ${asset.size}px; height: ${asset.size}px; }
    </style></head><body>${svg}</body></html>`,
  );
  // join folds the "../" steps of a target: '../../icons/icon-192.png' ends up as
  // public/icons/icon-192.png.
  const path = join(imageDir, asset.target);
  mkdirSync(dirname(path), { recursive: true });
  const clip = { x: 0, y: 0, width: asset.size, height: asset.size };
  // JPEG has no transparency, so the page's default white shows behind the drawing; for PNG that
  // white is left out and the transparent areas stay transparent.
  if (isJpeg(asset)) {
    await page.screenshot({ path, type: 'jpeg', quality: 90, clip });
  } else {
    await page.screenshot({ path, type: 'png', omitBackground: true, clip });
  }
  console.log(`${asset.target.padEnd(36)} ${String(statSync(path).size).padStart(7)} bytes`);
}

/**
 * Reads the rendered files back from disk, so every asset must have been written before this runs.
 * They are embedded as data URLs because a page filled by setContent has no local address to load
 * files from.
 */
async function renderSheet(page: Page): Promise<string> {
  const sizes = [24, 36, 48, 128];
  const backgrounds = ['#FFFFFF', '#DFCDB5'];
  const urls = assets.map((asset) => {
    const type = isJpeg(asset) ? 'jpeg' : 'png';
    return `data:image/${type};base64,${readFileSync(join(imageDir, asset.target)).toString('base64')}`;
  });
  const cell = (index: number, size: number) => `<img src="${urls[index]}" width="${size}" height="${size}">`;
  // One section for each background with one row for each size, so 2 backgrounds and 4 sizes give
  // 8 rows, each holding all the assets.
  const rows = backgrounds
    .map(
      (background) =>
        `<section style="background:${background}">${sizes
          .map((size) => `<div class="row">${assets.map((_, index) => cell(index, size)).join('')}</div>`)
          .join('')}</section>`,
    )
    .join('');
  await page.setViewportSize({ width: 1180, height: 800 });
  await page.setContent(
    `<!doctype html><html><head><style>
      body { margin: 0; font: 12px sans-serif; }
      section { padding: 8px; }
      .row { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; margin: 4px 0; }
      img { flex: none; }
    </style></head><body>${rows}</body></html>`,
  );
  // A screenshot taken before the images are decoded could show gaps. A decoding error is
  // swallowed, so a broken picture shows up in the sheet instead of ending the script.
  await page.evaluate(() =>
    Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))),
  );
  const out = join(root, '.tmp', 'asset-sheet.png');
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, fullPage: true });
  return out;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // The browser is closed even when a render throws; the error still reaches the top-level await
  // and fails the script.
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of assets) await render(page, asset);
    if (process.argv.includes('--sheet')) console.log(`contact sheet: ${await renderSheet(page)}`);
  } finally {
    await browser.close();
  }
}

await main();
