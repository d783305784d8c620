import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useSingleFlight } from './useSingleFlight';
import { flushPromises } from '../test/fakeTime';

// React 19 drops a state update on an unmounted component without a word: note every update
// so that one after the page closed can be seen.
const updates = vi.hoisted(() => ({ count: 0 }));
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof import('react')>();
  const useState = ((initial: unknown) => {
    const [value, set] = react.useState(initial);
    return [
      value,
      (next: unknown) => {
        updates.count++;
        set(next);
      },
    ];
  }) as typeof react.useState;
  return { ...react, useState, default: { ...react, useState } };
});

/** A task that ends when the test says so. */
function pending() {
  let end!: () => void;
  let fail!: (err: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  const task = vi.fn(() => promise);
  return { task, end: () => act(async () => end()), fail: (err: Error) => act(async () => fail(err)) };
}

describe('one flight at a time', () => {
  it('runs a task, ignores runs while it is pending, and is busy until it ends', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = pending();
    const second = vi.fn(async () => undefined);
    expect(result.current.busy).toBe(false);

    act(() => result.current.run(first.task));
    expect(first.task).toHaveBeenCalledOnce();
    expect(result.current.busy).toBe(true);
    act(() => result.current.run(second));
    act(() => result.current.run(first.task));
    expect(second).not.toHaveBeenCalled();
    expect(first.task).toHaveBeenCalledOnce();

    await first.end();
    expect(result.current.busy).toBe(false);
    act(() => result.current.run(second));
    expect(second).toHaveBeenCalledOnce();
  });

  it('a failed task ends the flight without an unhandled rejection', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const failing = pending();
    act(() => result.current.run(failing.task));
    await failing.fail(new Error('network down'));
    expect(result.current.busy).toBe(false);
    const next = vi.fn(async () => undefined);
    act(() => result.current.run(next));
    expect(next).toHaveBeenCalledOnce();
  });

  it('a task that throws before it awaits anything ends the flight too', async () => {
    const { result } = renderHook(() => useSingleFlight());
    act(() =>
      result.current.run(() => {
        throw new Error('bad input');
      }),
    );
    await act(() => flushPromises());
    expect(result.current.busy).toBe(false);
    const next = vi.fn(async () => undefined);
    act(() => result.current.run(next));
    expect(next).toHaveBeenCalledOnce();
  });

  it.each([
    ['ends', (p: ReturnType<typeof pending>) => p.end()],
    ['fails', (p: ReturnType<typeof pending>) => p.fail(new Error('network down'))],
  ])('a task that %s after the page closed updates nothing', async (_case, finish) => {
    const { result, unmount } = renderHook(() => useSingleFlight());
    const task = pending();
    act(() => result.current.run(task.task));
    unmount();
    const before = updates.count;
    await finish(task);
    await flushPromises();
    expect(updates.count).toBe(before);
  });
});
