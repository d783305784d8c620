import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_WAIT_MS, afterNextFrame } from './frame';

describe('afterNextFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => undefined));
  });
  afterEach(() => vi.useRealTimers());
  const drawFrame = () => frames.splice(0).forEach((cb) => cb(0));

  it('runs once, in a task after the frame, and not again when the wait runs out', () => {
    const fn = vi.fn();
    afterNextFrame(fn);
    drawFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(FRAME_WAIT_MS);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('runs once all the same when no frame comes (a page out of sight)', () => {
    const fn = vi.fn();
    afterNextFrame(fn);
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
    drawFrame();
    vi.advanceTimersByTime(FRAME_WAIT_MS);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('cancelled, never runs', () => {
    const fn = vi.fn();
    const cancel = afterNextFrame(fn);
    cancel();
    drawFrame();
    vi.advanceTimersByTime(FRAME_WAIT_MS * 2);
    expect(fn).not.toHaveBeenCalled();
  });
});
