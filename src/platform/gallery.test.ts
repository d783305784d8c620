import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage, setImagePicker, webPicker } from './gallery';

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

afterEach(() => {
  setImagePicker(null);
  vi.useRealTimers();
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
