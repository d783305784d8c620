import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativePicker, GALLERY_REFUSED_TEXT, isGalleryRefused, pickImage, setImagePicker, webPicker } from './gallery';

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

afterEach(() => {
  setImagePicker(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('gallery picker in the browser', () => {
  it('offers pictures only and gives back the chosen file with its name', async () => {
    const picked = webPicker();
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    const file = new File(['jpegbytes'], 'IMG_0001.HEIC', { type: 'image/heic' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({ blob: file, name: 'IMG_0001.HEIC' });
    expect(fileInput()).toBeNull();
  });

  it('answers null when the dialog reports a cancel', async () => {
    const picked = webPicker();
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(fileInput()).toBeNull();
  });

  it('answers null when the page regains focus and no file follows', async () => {
    vi.useFakeTimers();
    const picked = webPicker();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(picked).resolves.toBeNull();
  });

  it('takes a file that arrives just after focus returns', async () => {
    vi.useFakeTimers();
    const picked = webPicker();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(300);
    const input = fileInput();
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.png')] });
    input.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(picked).resolves.toMatchObject({ name: 'a.png' });
  });

  it('uses a substituted picker until it is reset', async () => {
    const blob = new Blob(['x'], { type: 'image/png' });
    setImagePicker(async () => ({ blob, name: 'fixture.png' }));
    await expect(pickImage()).resolves.toEqual({ blob, name: 'fixture.png' });
    setImagePicker(async () => null);
    await expect(pickImage()).resolves.toBeNull();
  });
});

describe('gallery picker on a phone', () => {
  const failing = (message: string) => createNativePicker(async () => Promise.reject(new Error(message)));

  it('reports a refused photo library as a refusal the worker can be told about', async () => {
    const err = await failing('User denied access to photos')().catch((e: unknown) => e);
    expect(isGalleryRefused(err)).toBe(true);
    expect((err as Error).message).toBe(GALLERY_REFUSED_TEXT);
  });

  it('answers null when the worker closes the gallery', async () => {
    await expect(failing('User cancelled photos app')()).resolves.toBeNull();
  });

  it.each(['Unable to process image', 'You are missing NSPhotoLibraryUsageDescription in your Info.plist file.'])(
    'passes on other failures unchanged, not as a refusal: %s',
    async (message) => {
      const err = await failing(message)().catch((e: unknown) => e);
      expect(isGalleryRefused(err)).toBe(false);
      expect((err as Error).message).toBe(message);
    },
  );

  it('reads the picked file and names it after its path', async () => {
    const bytes = new Blob(['jpeg'], { type: 'image/jpeg' });
    vi.stubGlobal('fetch', vi.fn(async () => ({ blob: async () => bytes })));
    const getPhoto = vi.fn(async () => ({ webPath: 'http://localhost/_capacitor_file_/cache/IMG_7.jpg', path: 'file:///cache/IMG_7.jpg', format: 'jpeg', saved: false }));
    const picked = await createNativePicker(getPhoto)();
    expect(picked?.name).toBe('IMG_7.jpg');
    expect(picked?.blob).toBe(bytes);
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS' }));
  });
});
