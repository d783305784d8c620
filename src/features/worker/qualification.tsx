import { useId } from 'react';
import type { CSSProperties } from 'react';
import { NetImage } from '../../platform/netImage';
import certificatesPicture from '../../assets/Certificates.svg';
import { colors } from '../../theme';

const SLOT_HEIGHT = 150;
const SLOT_WIDTH = 260;

/** The placeholder of a qualification picture that is not uploaded yet. */
export function defaultImage() {
  return <img src={certificatesPicture} alt="" draggable={false} style={{ display: 'block', borderRadius: 10, maxWidth: '100%' }} />;
}

/** A tappable picture of a qualification step with its caption; the caption itself is not a target. */
export function PictureSlot({ url, caption, onTap }: { url: string | null; caption: string; onTap: () => void }) {
  const captionId = useId();
  const slot: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: SLOT_HEIGHT,
    border: 0,
    padding: 0,
    background: 'none',
    cursor: 'pointer',
  };
  return (
    <div>
      <button type="button" aria-labelledby={captionId} onClick={onTap} style={slot}>
        {url ? (
          <NetImage src={url} width={SLOT_WIDTH} height={SLOT_HEIGHT} alt={caption} style={{ borderRadius: 10 }} />
        ) : (
          defaultImage()
        )}
      </button>
      <div id={captionId} style={{ height: 40, lineHeight: '40px', textAlign: 'center', fontSize: 15, color: colors.grey }}>
        {caption}
      </div>
    </div>
  );
}

/** The note on photo quality; nothing of it is enforced, every picture is recompressed to JPEG. */
export const PHOTO_NOTE = '请确保照片内容完成且清晰可见,仅支持jpg，png格式,图片大小小于5m 请上传彩色图像';

export function PhotoNote() {
  return <p style={{ margin: '0 0 10px', fontSize: 13, lineHeight: 1.5, color: colors.grey }}>{PHOTO_NOTE}</p>;
}

/** The wide orange button that ends a qualification step. */
export const orangeButton: CSSProperties = {
  display: 'block',
  width: 320,
  maxWidth: '100%',
  height: 40,
  margin: '20px auto',
  border: 0,
  borderRadius: 5,
  background: colors.orange,
  color: colors.white,
  fontSize: 16,
  cursor: 'pointer',
};
