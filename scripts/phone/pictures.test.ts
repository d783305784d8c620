import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodePng, splitPicture } from './pictures';

const ROOT = join(import.meta.dirname, '..', '..');

/** Width, height and colour type (2: RGB, 6: RGBA) from a PNG header. */
function pngHeader(png: Buffer) {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colorType: png[25] };
}

describe('launcher icons and splash screens', () => {
  it.each([
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher.png', 48, 48],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', 192, 192],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png', 432, 432],
    ['android/app/src/main/res/drawable-port-xxxhdpi/splash.png', 1280, 1920],
    ['android/app/src/main/res/drawable-land-xxxhdpi/splash.png', 1920, 1280],
  ])('%s is %i×%i', (file, width, height) => {
    expect(pngHeader(readFileSync(join(ROOT, file)))).toMatchObject({ width, height });
  });

  it('gives the App Store an icon without an alpha channel, and the adaptive foreground one with', () => {
    expect(pngHeader(readFileSync(join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).colorType).toBe(2);
    expect(pngHeader(readFileSync(join(ROOT, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'))).colorType).toBe(6);
  });

  it('writes opaque pixels as RGB and see-through ones as RGBA', () => {
    expect(pngHeader(encodePng(1, 1, new Uint8Array([1, 2, 3, 255]))).colorType).toBe(2);
    expect(pngHeader(encodePng(1, 1, new Uint8Array([1, 2, 3, 128]))).colorType).toBe(6);
  });

  it('takes the logo and start picture apart at their backdrops', () => {
    const logo = splitPicture(readFileSync(join(ROOT, 'server/public/images/logo.svg'), 'utf8'));
    expect(logo.backdropFill.toLowerCase()).toBe('#1f95ff');
    expect(logo.body).not.toMatch(/<rect\b[^>]*width="240"/);
    const start = splitPicture(readFileSync(join(ROOT, 'src/assets/start.svg'), 'utf8'));
    expect(start.defs).toContain('<linearGradient id="g"');
    expect(start.body).toContain('师傅端');
  });

  it('refuses a picture that does not open with its backdrop', () => {
    expect(() => splitPicture('<svg viewBox="0 0 10 10"><circle r="4"/></svg>')).toThrow(/rect that fills its view/);
  });
});
