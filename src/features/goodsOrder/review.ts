// Publishing a review: each photo recompressed and uploaded on its own, strictly one after the
// other, and the review itself once every photo was taken.
import type { PickedImage } from '../../platform/gallery';
import { testCompressAndGetFile } from '../../lib/picture';
import type { Outcome } from '../../api';
import { addReview, uploadReviewPhoto } from './api';

export type PublishOutcome =
  /** the review's own outcome */
  | Outcome
  /** the photo at this position (from 0) could not be recompressed or was not taken; nothing after it was sent */
  | { kind: 'photoFailed'; index: number };

export async function publishReview(oid: number, star: number, content: string, photos: readonly PickedImage[]): Promise<PublishOutcome> {
  for (const [index, photo] of photos.entries()) {
    let taken: boolean;
    try {
      taken = await uploadReviewPhoto(await testCompressAndGetFile(photo));
    } catch {
      taken = false;
    }
    if (!taken) return { kind: 'photoFailed', index };
  }
  return addReview(oid, star, content);
}
