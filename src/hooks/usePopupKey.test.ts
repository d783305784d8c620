import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { usePopupKey } from './usePopupKey';

type Step = 'open' | 'close' | 'came in';

describe('usePopupKey', () => {
  it.each<[string, boolean, Step[], number]>([
    ['closed after it came in keeps its key', false, ['open', 'came in', 'close'], 0],
    ['closed before it came in gets a new one', false, ['open', 'close'], 1],
    ['opened again while closing and closed before it came in gets a new one', false, ['open', 'came in', 'close', 'open', 'close'], 1],
    ['closed before it came in, then after, gets one new one', false, ['open', 'close', 'open', 'came in', 'close'], 1],
    ['drawn open from the start and closed keeps its key', true, ['close'], 0],
  ])('a popup %s', (_case, visible, steps, key) => {
    const hook = renderHook(({ visible }) => usePopupKey(visible), { initialProps: { visible } });
    for (const step of steps) {
      if (step === 'came in') act(() => hook.result.current.cameIn());
      else hook.rerender({ visible: step === 'open' });
    }
    expect(hook.result.current.key).toBe(key);
  });
});
