// One picture from the system gallery, or none when the worker cancels.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface PickedImage {
  blob: Blob;
  name: string;
}

export type ImagePicker = () => Promise<PickedImage | null>;

// The file dialog gives no answer on some browsers when closed; after focus returns, wait this long for 'change'.
const FOCUS_GRACE_MS = 1000;

/** What the worker is told when the gallery cannot open for want of permission. */
export const GALLERY_REFUSED_TEXT = '未获得相册权限，无法选择图片';

/** The pick was refused the photo library (iOS: "User denied access to photos"); its message is for the worker. */
export class GalleryPermissionError extends Error {
  override readonly name = 'GalleryPermissionError';
  constructor(cause?: unknown) {
    super(GALLERY_REFUSED_TEXT, { cause });
  }
}

export function isGalleryRefused(err: unknown): err is GalleryPermissionError {
  return err instanceof GalleryPermissionError;
}

function messageOf(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

type GetPhoto = Pick<typeof Camera, 'getPhoto'>['getPhoto'];

/** The system gallery through the camera plugin (Android's photo picker needs no permission). */
export function createNativePicker(getPhoto: GetPhoto = (o) => Camera.getPhoto(o)): ImagePicker {
  return async () => {
    let photo;
    try {
      photo = await getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
    } catch (err) {
      const message = messageOf(err);
      if (/cancel/i.test(message)) return null;
      if (/denied/i.test(message)) throw new GalleryPermissionError(err);
      throw err;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const name = (photo.path ?? photo.webPath).split('/').pop() || `image.${photo.format}`;
    return { blob, name };
  };
}

export const nativePicker: ImagePicker = createNativePicker();

export const webPicker: ImagePicker = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (picked: PickedImage | null) => {
      if (done) return;
      done = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(picked);
    };
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(null), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
    // Armed after the click, so a focus event from the tap itself does not count as a close.
    setTimeout(() => {
      if (!done) window.addEventListener('focus', onFocus);
    }, 0);
  });

const defaultPicker: ImagePicker = Capacitor.isNativePlatform() ? nativePicker : webPicker;
let picker: ImagePicker = defaultPicker;

/** Replace the picker (tests, browser runs); null restores the platform's own. */
export function setImagePicker(fn: ImagePicker | null): void {
  picker = fn ?? defaultPicker;
}

/**
 * One picture, or null when the worker cancels. Rejects with GalleryPermissionError when the
 * photo library is refused (show its message), and with other errors when the pick fails.
 */
export function pickImage(): Promise<PickedImage | null> {
  return picker();
}
