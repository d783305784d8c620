import { vi } from 'vitest';
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * Fake timers that Testing Library also drives: it advances fake time (in waitFor and
 * user-event's wrapper) only when it finds a `jest` global, so one is provided.
 */
export function useFakeTime(): void {
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  vi.useFakeTimers();
}

/** Lets ms of fake time pass, with React updates and pending promises flushed. */
export const tick = (ms: number): Promise<void> => act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));

/** A user-event session that lets fake time pass for its own delays. */
export const fakeTimeUser = () => userEvent.setup({ advanceTimers: (ms: number) => vi.advanceTimersByTime(ms) });

// Taken before any test fakes the timers: the next turn of the event loop, not a wait.
const nextTurn = globalThis.setImmediate;

/**
 * Lets every promise chain under way run to its end (replies read, callbacks run) with the
 * React updates they cause; no time passes. For checking that an answer changed nothing.
 */
export const flushPromises = (): Promise<void> => act(() => new Promise<void>((resolve) => nextTurn(() => resolve())));
