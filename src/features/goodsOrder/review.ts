// Publishing a review: each photo recompressed and uploaded on its own, strictly one after the
// other, and the review itself once every photo was taken.
import type { PickedImage } from '../../platform/gallery';
import { testCompressAndGetFile } from '../../lib/picture';
import { asText } from '../../pages/api';
import { addReview, uploadReviewPhoto } from './api';

export type PublishOutcome =
  | { kind: 'done' }
  /** the photo at this position (from 0) could not be recompressed or was not taken; nothing after it was sent */
  | { kind: 'photoFailed'; index: number }
  /** the review was refused, with the server's message */
  | { kind: 'refused'; msg: string }
  /** the review request failed in transport */
  | { kind: 'lost' }
  /** post took the reply itself ("999", "update") */
  | { kind: 'taken' };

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
  let reply;
  try {
    reply = await addReview(oid, star, content);
  } catch {
    return { kind: 'lost' };
  }
  if (!reply) return { kind: 'taken' };
  return reply.code === 'success' ? { kind: 'done' } : { kind: 'refused', msg: asText(reply.msg) };
}
