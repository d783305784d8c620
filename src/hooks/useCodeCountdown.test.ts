import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useCodeCountdown } from './useCodeCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Countdown = ReturnType<typeof useCodeCountdown>;

const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** A tap on the code button: answers whether the countdown started. */
function tap(countdown: Countdown): boolean {
  let ok = false;
  act(() => {
    ok = countdown.start();
  });
  return ok;
}

function started() {
  const hook = renderHook(() => useCodeCountdown());
  expect(tap(hook.result.current)).toBe(true);
  return hook;
}

describe('the code countdown', () => {
  it('is ready until started, then counts 60 down to 0, one a second', () => {
    const { result } = renderHook(() => useCodeCountdown());
    expect(result.current.countdown).toBe(0);
    expect(result.current.running()).toBe(false);

    tap(result.current);
    expect(result.current.countdown).toBe(60);
    expect(result.current.running()).toBe(true);
    pass(999);
    expect(result.current.countdown).toBe(60);
    pass(1);
    expect(result.current.countdown).toBe(59);
    pass(58_000);
    expect(result.current.countdown).toBe(1);
    expect(result.current.running()).toBe(true);
    pass(1000);
    expect(result.current.countdown).toBe(0);
    expect(result.current.running()).toBe(false);
  });

  it('refuses a start while it runs and keeps counting from where it was', () => {
    const { result } = started();
    pass(30_000);
    expect(tap(result.current)).toBe(false);
    expect(result.current.countdown).toBe(30);
    pass(1000);
    expect(result.current.countdown).toBe(29);
  });

  it('a handler made before the start already sees it running', () => {
    const { result } = renderHook(() => useCodeCountdown());
    const early = result.current;
    tap(result.current);
    expect(early.running()).toBe(true);
    expect(tap(early)).toBe(false);
    expect(result.current.countdown).toBe(60);
  });

  it('stops its timer at 0; a new start counts once a second from 60 again', () => {
    const { result } = started();
    pass(60_000);
    expect(vi.getTimerCount()).toBe(0);
    pass(5000);
    expect(result.current.countdown).toBe(0);

    expect(tap(result.current)).toBe(true);
    expect(result.current.countdown).toBe(60);
    pass(1000);
    expect(result.current.countdown).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its timer when the page closes', () => {
    const { unmount } = started();
    pass(1000);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
