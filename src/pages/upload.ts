import { apiUrls } from './api';
import { kv } from '../platform/store';
import { pickImage } from '../platform/gallery';
import type { PickedImage } from '../platform/gallery';
import { recompressJpeg } from '../platform/jpeg';
import { httpUpload } from '../platform/http';
import { Toast } from '../widgets/toast';
import type { PictureKey } from './workerProfile';

export const UPLOAD_TIMEOUT_MS = 60_000;
export const UPLOAD_FAILED_MSG = '图片上传失败，请重试';

/** Recompresses the picked picture into a new "<ms>.jpg" JPEG of quality 50. */
export async function testCompressAndGetFile(picked: PickedImage): Promise<File> {
  const jpeg = await recompressJpeg(picked.blob, 0.5, { minWidth: 1920, minHeight: 1080 });
  return new File([jpeg], `${Date.now()}.jpg`, { type: 'image/jpeg' });
}

/** Posts the multipart form (token, key, file) and answers whether the server took it (status 200). */
export async function _upLoadImage(picked: PickedImage, key: PictureKey): Promise<boolean> {
  const file = await testCompressAndGetFile(picked);
  const form = new FormData();
  form.append('token', (await kv.getString('token')) ?? '');
  form.append('key', key);
  form.append('file', file, file.name);
  const res = await httpUpload(apiUrls.changeUserAvatar, form, UPLOAD_TIMEOUT_MS);
  return res.status === 200;
}

export interface UploadHooks {
  /** the page's own record loader, run after a 200 answer */
  reload: () => void;
  /** the page is still open */
  alive: () => boolean;
  /** runs before the picker opens (the identity step closes the keyboard) */
  before?: () => void;
}

/**
 * Picks one picture and uploads it for key. A cancelled pick does nothing; a failed
 * recompression or upload shows a toast while the page is open.
 */
export async function pickAndUpload(key: PictureKey, { reload, alive, before }: UploadHooks): Promise<void> {
  before?.();
  let picked: PickedImage | null;
  try {
    picked = await pickImage();
  } catch {
    return;
  }
  if (!picked) return;
  let ok = false;
  try {
    ok = await _upLoadImage(picked, key);
  } catch {
    ok = false;
  }
  if (!alive()) return;
  if (ok) reload();
  else void Toast.toast(UPLOAD_FAILED_MSG);
}
