import { apiUrls, uploadPicture } from '../../api';
import type { Outcome } from '../../api';
import { pickPicture } from '../../widgets/pickPicture';
import type { PickedImage } from '../../platform/gallery';
import { testCompressAndGetFile } from '../../lib/picture';
import { doneOrSay } from '../../widgets/toast';
import type { PictureKey } from './types';

export const UPLOAD_FAILED_MSG = '图片上传失败，请重试';

/**
 * Uploads the picked picture for key: done when the server took it (status 200), lost when the
 * request failed; another status, or a picture that cannot be recompressed, is not taken.
 */
export async function _upLoadImage(picked: PickedImage, key: PictureKey): Promise<Outcome<null>> {
  let file: File;
  try {
    file = await testCompressAndGetFile(picked);
  } catch {
    return { kind: 'refused', msg: '' };
  }
  try {
    return (await uploadPicture(apiUrls.changeUserAvatar, { key }, file)) ? { kind: 'done', value: null } : { kind: 'refused', msg: '' };
  } catch {
    return { kind: 'lost' };
  }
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
 * Picks one picture and uploads it for key. A cancelled pick does nothing; an upload not taken
 * says so while the page is open, a lost one with the network text.
 */
export async function pickAndUpload(key: PictureKey, { reload, alive, before }: UploadHooks): Promise<void> {
  before?.();
  const picked = await pickPicture(alive);
  if (!picked) return;
  const outcome = await _upLoadImage(picked, key);
  if (!alive()) return;
  if (doneOrSay(outcome, alive, UPLOAD_FAILED_MSG)) reload();
}
