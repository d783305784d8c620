import { describe, expect, it } from 'vitest';
import { recompressJpeg, scaledSize } from './jpeg';

describe('JPEG recompression', () => {
  it('rejects with an error where the page has no canvas decoding, so the caller can stop', async () => {
    await expect(recompressJpeg(new Blob(['not a picture']))).rejects.toThrow(Error);
  });

  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [4000, 1000, 4000, 1000],
  ])('scales %i x %i to %i x %i, never enlarging', (w, h, ew, eh) => {
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
