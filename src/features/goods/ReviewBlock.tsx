// One review as the details preview and the reviews list show it, and the pieces they share.
import { StarFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { asMap, asText } from '../../api';
import { NetImage } from '../../platform/netImage';
import { colors } from '../../theme';
import ui from '../../widgets/ui.module.css';
import { pictureList, starCount } from './types';
import type { ReviewEntry } from './types';
import styles from './goods.module.css';

/** The score as that many stars. */
export function Stars({ star }: { star: unknown }) {
  const n = starCount(star);
  return (
    <span className={styles.stars} role="img" aria-label={`${n}星`}>
      {Array.from({ length: n }, (_, i) => (
        <StarFill key={i} fontSize={16} color={colors.orangeDeep} />
      ))}
    </span>
  );
}

/** A network picture that opens something when tapped (the gallery, as a rule). */
export function PictureButton({ src, label, onTap, className, children }: { src: string; label: string; onTap: () => void; className?: string; children?: ReactNode }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} className={className ? `${styles.pictureButton} ${className}` : styles.pictureButton}>
      {children ?? <NetImage src={src} width="100%" height="100%" alt={label} />}
    </button>
  );
}

/**
 * The reviewer's picture, name, stars and time, the text, and one row of photos;
 * a tap on photo j opens the gallery of that review's photos at j.
 */
export function ReviewBlock({ review, onPhoto }: { review: ReviewEntry; onPhoto: (photos: string[], index: number) => void }) {
  const user = asMap(review.user);
  const photos = pictureList(review.pic);
  return (
    <article className={styles.review} aria-label={`${asText(user.user_name)}的评价`}>
      <div className={styles.reviewHead}>
        <NetImage src={asText(user.avatar)} width={40} height={40} className={styles.avatar} alt="评价人头像" />
        <span className={`${styles.reviewer} ${ui.oneLine}`}>{asText(user.user_name)}</span>
        <Stars star={review.star} />
        <span className={styles.time}>{asText(review.time)}</span>
      </div>
      <p className={styles.content}>{asText(review.content)}</p>
      <div className={styles.photos}>
        {photos.map((url, j) => (
          <PictureButton key={j} src={url} label={`评价图片${j + 1}`} className={styles.photo} onTap={() => onPhoto(photos, j)} />
        ))}
      </div>
    </article>
  );
}
