// Draws the phone projects' launcher icons and splash screens from our own logo and start picture.
// Run `npm run phone:pictures` after changing either picture and commit the PNGs it writes; builds
// never draw them. The start picture's texts need a CJK font (Debian: fonts-wqy-microhei).
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { PNG_SIGNATURE, pngChunk } from '../../server/lib/png';

const ROOT = join(import.meta.dirname, '..', '..');
const LOGO = join(ROOT, 'server/public/images/logo.svg');
const START = join(ROOT, 'src/assets/start.svg');
const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** A picture split into its backdrop (its first element, which must fill the view) and the rest. */
export interface Parts {
  width: number;
  height: number;
  defs: string;
  backdrop: string;
  backdropFill: string;
  body: string;
}

export function splitPicture(svg: string): Parts {
  const viewBox = /<svg\b[^>]*\bviewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox) throw new Error('the picture needs a viewBox "0 0 w h"');
  const inner = svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const defs = /^\s*<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
  const rest = inner.slice(defs.length);
  const backdrop = /^\s*<rect\b[^>]*\/>/.exec(rest)?.[0];
  const width = Number(viewBox[1]);
  const height = Number(viewBox[2]);
  const fills = (rect: string) =>
    new RegExp(`\\bwidth="${width}"`).test(rect) && new RegExp(`\\bheight="${height}"`).test(rect);
  if (!backdrop || !fills(backdrop)) throw new Error('the picture must open with a rect that fills its view');
  const backdropFill = /\bfill="([^"]+)"/.exec(backdrop)?.[1] ?? '#000';
  return { width, height, defs, backdrop: backdrop.trim(), backdropFill, body: rest.slice(backdrop.length).trim() };
}

const svgOpen = (w: number, h: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

/** The logo as it stands, its backdrop clipped to a circle (round launcher icon). */
export function roundIcon(logo: Parts): string {
  const r = logo.width / 2;
  return `${svgOpen(logo.width, logo.height)}<defs><clipPath id="round"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath></defs>${logo.defs}<g clip-path="url(#round)">${logo.backdrop}${logo.body}</g></svg>`;
}

/** The logo's drawing on a square backdrop without rounded corners (iOS rounds it itself). */
export function squareIcon(logo: Parts): string {
  return `${svgOpen(logo.width, logo.height)}${logo.defs}<rect width="${logo.width}" height="${logo.height}" fill="${logo.backdropFill}"/>${logo.body}</svg>`;
}

/**
 * The adaptive icon's foreground: the logo's drawing without its backdrop, scaled so that it stays
 * inside the 66/108 circle every launcher mask keeps.
 */
export function adaptiveForeground(logo: Parts): string {
  const side = 108;
  const scale = 0.75 * (side / logo.width);
  const offset = (side - logo.width * scale) / 2;
  return `${svgOpen(side, side)}${logo.defs}<g transform="translate(${offset} ${offset}) scale(${scale})">${logo.body}</g></svg>`;
}

/** The start picture fitted whole into w×h, its backdrop stretched to fill the rest. */
export function splash(start: Parts, w: number, h: number): string {
  const view = `viewBox="0 0 ${start.width} ${start.height}"`;
  return (
    `${svgOpen(w, h)}${start.defs}` +
    `<svg width="${w}" height="${h}" ${view} preserveAspectRatio="none">${start.backdrop}</svg>` +
    `<svg width="${w}" height="${h}" ${view} preserveAspectRatio="xMidYMid meet">${start.body}</svg></svg>`
  );
}

/** PNG of RGBA pixels; an opaque picture is written without an alpha channel (the App Store refuses icons with one). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(height * (1 + width * channels));
  let o = 0;
  for (let y = 0; y < height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      for (let ch = 0; ch < channels; ch++) rows[o++] = rgba[p + ch];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function render(svg: string, width: number, height = width): Buffer {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, sansSerifFamily: 'WenQuanYi Micro Hei', defaultFontFamily: 'WenQuanYi Micro Hei' },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`drew ${image.width}×${image.height}, wanted ${width}×${height}`);
  }
  return encodePng(width, height, image.pixels);
}

/** Launcher icon sizes in pixels by density (48 dp; the adaptive foreground is 108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The splash sizes the Capacitor template ships, portrait; landscape swaps them. */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

function write(file: string, png: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${file.slice(ROOT.length + 1)}  ${png.length} bytes`);
}

function main(): void {
  const logo = splitPicture(readFileSync(LOGO, 'utf8'));
  const start = splitPicture(readFileSync(START, 'utf8'));
  const logoSvg = `${svgOpen(logo.width, logo.height)}${logo.defs}${logo.backdrop}${logo.body}</svg>`;

  for (const [density, factor] of Object.entries(DENSITIES)) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    write(join(dir, 'ic_launcher.png'), render(logoSvg, 48 * factor));
    write(join(dir, 'ic_launcher_round.png'), render(roundIcon(logo), 48 * factor));
    write(join(dir, 'ic_launcher_foreground.png'), render(adaptiveForeground(logo), 108 * factor));
  }
  writeFileSync(
    join(ANDROID_RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${logo.backdropFill.toUpperCase()}</color>\n</resources>\n`,
  );
  for (const [density, [w, h]] of Object.entries(SPLASH_PORTRAIT)) {
    write(join(ANDROID_RES, `drawable-port-${density}/splash.png`), render(splash(start, w, h), w, h));
    write(join(ANDROID_RES, `drawable-land-${density}/splash.png`), render(splash(start, h, w), h, w));
  }
  write(join(ANDROID_RES, 'drawable/splash.png'), render(splash(start, 480, 320), 480, 320));

  write(join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), render(squareIcon(logo), 1024));
  const iosSplash = render(splash(start, 2732, 2732), 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(join(IOS_ASSETS, 'Splash.imageset', name), iosSplash);
  }
}

// Run as a script, not when imported.
if (process.argv[1] && realpathSync(process.argv[1]) === import.meta.filename) main();
