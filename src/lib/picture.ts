// A picked picture made ready for upload: a new JPEG of quality 50 named "<ms>.jpg".
// It is declared "image/jpg", the type the platform has always received (and may check); the bytes are JPEG.
import type { PickedImage } from '../platform/gallery';
import { recompressJpeg } from '../platform/jpeg';

export async function testCompressAndGetFile(picked: PickedImage): Promise<File> {
  const jpeg = await recompressJpeg(picked.blob, 0.5, { minWidth: 1920, minHeight: 1080 });
  return new File([jpeg], `${Date.now()}.jpg`, { type: 'image/jpg' });
}
