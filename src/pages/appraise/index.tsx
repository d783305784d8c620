import { useEffect, useRef, useState } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { AddOutline, CloseCircleFill, StarFill, StarOutline } from 'antd-mobile-icons';
import { failureText } from '../../api';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { pickPicture } from '../../widgets/pickPicture';
import type { PickedImage } from '../../platform/gallery';
import { hideKeyboard } from '../../lib/keyboard';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { PageShell } from '../../widgets/pageShell';
import { Toast } from '../../widgets/toast';
import { Toast as StatusToast } from '../../widgets/statusToast';
import { publishReview } from '../../features/goodsOrder/review';
import type { PublishOutcome } from '../../features/goodsOrder/review';
import { colors } from '../../theme';
import styles from './appraise.module.css';

/** Photos one review takes, as its label says. */
export const MAX_PHOTOS = 5;
export const MAX_TEXT = 300;
export const DONE_TEXT = '评价成功';
export const PUBLISH_FAILED_TEXT = '评价失败，请重试';
export const photoFailedText = (n: number) => `第${n}张图片上传失败，请重试`;

interface Photo {
  picked: PickedImage;
  /** the picture's local address, for its cell */
  url: string;
}

const localUrl = (blob: Blob) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '');
const release = (url: string) => url !== '' && typeof URL.revokeObjectURL === 'function' && URL.revokeObjectURL(url);

/** What the form says when publishing did not end in "done"; null when post took the reply. */
function publishFailureText(outcome: PublishOutcome): string | null {
  return outcome.kind === 'photoFailed' ? photoFailedText(outcome.index + 1) : failureText(outcome, PUBLISH_FAILED_TEXT);
}

/** The review of one received goods order: stars, a text and up to five photos. */
export function Appraise({ oid }: { oid: number }) {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const [starIndex, setStarIndex] = useState(4);
  const [content, setContent] = useState('');
  const [photos, setPhotos] = useState<Photo[]>([]);
  const publishing = useSingleFlight();

  // The local addresses of the photos go with the form.
  const shown = useRef(photos);
  shown.current = photos;
  useEffect(() => () => shown.current.forEach((p) => release(p.url)), []);

  const chooseImg = async () => {
    const picked = await pickPicture(alive);
    if (!picked || !alive()) return;
    const photo = { picked, url: localUrl(picked.blob) };
    setPhotos((list) => {
      if (list.length < MAX_PHOTOS) return [...list, photo];
      release(photo.url);
      return list;
    });
  };

  const deleteImg = (index: number) =>
    setPhotos((list) => {
      release(list[index]?.url ?? '');
      return list.filter((_, i) => i !== index);
    });

  // The loading dialog covers the form while the chain runs and closes however it ends.
  const publish = () => {
    hideKeyboard();
    publishing.run(async () => {
      const loading = StatusToast.loading('正在加载中');
      const outcome = await publishReview(oid, starIndex + 1, content, photos.map((p) => p.picked)).catch((): PublishOutcome => ({ kind: 'lost' }));
      StatusToast.close(loading);
      if (!alive()) return;
      if (outcome.kind === 'done') {
        void Toast.toast(DONE_TEXT);
        nav.removeRoute(route);
        return;
      }
      const msg = publishFailureText(outcome);
      if (msg !== null) void Toast.toast(msg);
    });
  };

  return (
    <PageShell title="评价">
      <div className={styles.body}>
        <div className={styles.score}>
          评分
          <span className={styles.stars} role="group" aria-label="评分">
            {Array.from({ length: 5 }, (_, i) => (
              <button key={i} type="button" className={styles.star} aria-label={`${i + 1}星`} aria-pressed={i <= starIndex} onClick={() => setStarIndex(i)}>
                {i <= starIndex ? <StarFill fontSize={22} color={colors.orange} /> : <StarOutline fontSize={22} color={colors.greyLight} />}
              </button>
            ))}
          </span>
          <span className={styles.scoreText}>{`${starIndex + 1}.0分`}</span>
        </div>
        <div className={styles.photosLabel}>请上传图片(最多五张)</div>
        <div className={styles.photos} role="list" aria-label="图片">
          {photos.map((photo, i) => (
            <div key={photo.url || i} role="listitem" className={styles.cell}>
              <img src={photo.url || undefined} alt={`图片${i + 1}`} />
              <button type="button" className={styles.remove} aria-label={`删除图片${i + 1}`} onClick={() => deleteImg(i)}>
                <CloseCircleFill fontSize={16} color={colors.red} />
              </button>
            </div>
          ))}
          {photos.length < MAX_PHOTOS && (
            <button type="button" className={styles.add} aria-label="添加图片" onClick={() => void chooseImg()}>
              <AddOutline fontSize={24} color={colors.grey} />
            </button>
          )}
        </div>
        <TextArea
          className={styles.text}
          placeholder={`更多评价写在这里(${MAX_TEXT}字)`}
          maxLength={MAX_TEXT}
          rows={10}
          value={content}
          onChange={setContent}
        />
        <Button className={styles.publish} color="danger" disabled={publishing.busy} onClick={publish}>
          发布评价
        </Button>
      </div>
    </PageShell>
  );
}

export default Appraise;
