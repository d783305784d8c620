import { apiUrls, uploadPicture } from '../../pages/api';
import { pickPicture } from '../../widgets/pickPicture';
import type { PickedImage } from '../../platform/gallery';
import { testCompressAndGetFile } from '../../lib/picture';
import { Toast } from '../../widgets/toast';
import type { PictureKey } from './types';

export const UPLOAD_FAILED_MSG = '图片上传失败，请重试';

/** Uploads the picked picture for key; answers whether the server took it. */
export async function _upLoadImage(picked: PickedImage, key: PictureKey): Promise<boolean> {
  return uploadPicture(apiUrls.changeUserAvatar, { key }, await testCompressAndGetFile(picked));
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
  const picked = await pickPicture(alive);
  if (!picked) return;
  const ok = await _upLoadImage(picked, key).catch(() => false);
  if (!alive()) return;
  if (ok) reload();
  else void Toast.toast(UPLOAD_FAILED_MSG);
}
