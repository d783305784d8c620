// Recompress a picture to JPEG in the page itself (canvas); no EXIF survives the canvas.
import { colors } from '../theme';

export interface RecompressOptions {
  /** Pictures larger than both minimums are scaled down until one side reaches its minimum. */
  minWidth?: number;
  minHeight?: number;
}

export function scaledSize(
  width: number,
  height: number,
  { minWidth = 1920, minHeight = 1080 }: RecompressOptions = {},
): { width: number; height: number } {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (scale <= 1) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

export async function recompressJpeg(blob: Blob, quality = 0.5, options: RecompressOptions = {}): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') {
    throw new Error('picture recompression is not available here');
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('the picture could not be decoded');
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('picture recompression is not available here');
    // JPEG has no alpha; transparent parts become white rather than black.
    ctx.fillStyle = colors.white;
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!out) throw new Error('the picture could not be encoded');
    return out;
  } finally {
    bitmap.close();
  }
}
