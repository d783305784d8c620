import { GALLERY_REFUSED_TEXT, isGalleryRefused, pickImage } from '../platform/gallery';
import type { PickedImage } from '../platform/gallery';
import { Toast } from './toast';

/**
 * One picture from the gallery, or null: cancelled, failed, or refused, which says why nothing
 * opens while the asking page is still open.
 */
export async function pickPicture(alive: () => boolean): Promise<PickedImage | null> {
  try {
    return await pickImage();
  } catch (err) {
    if (isGalleryRefused(err) && alive()) void Toast.toast(GALLERY_REFUSED_TEXT);
    return null;
  }
}
