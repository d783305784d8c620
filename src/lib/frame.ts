// Work that must not hold back the frame being drawn.

/** A page out of sight draws no frames: work waiting for one starts after this long all the same. */
export const FRAME_WAIT_MS = 100;

/** Runs fn once, in a task after the next frame has been drawn (or FRAME_WAIT_MS from now, if sooner); gives the cancel. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(cap);
  };
  const run = () => {
    cancel();
    fn();
  };
  const frame = requestAnimationFrame(() => {
    clearTimeout(cap);
    timer = setTimeout(run, 0);
  });
  const cap = setTimeout(run, FRAME_WAIT_MS);
  return cancel;
}
