import { describe, expect, it } from 'vitest';
import { OnlyInputNumberAndWorkFormatter } from './onlyInputNumberAndWorkFormatter';

const f = new OnlyInputNumberAndWorkFormatter();

describe('OnlyInputNumberAndWorkFormatter', () => {
  it.each([
    ['abc', 'abcD', 'abcD'],
    ['', 'Z', 'Z'],
    ['ab', 'ab_9', 'ab_9'],
    ['ab', 'ab ', 'ab'],
    ['ab', 'ab-', 'ab'],
    ['ab', 'ab@', 'ab'],
    ['ab', 'ab中', 'ab'],
    ['ab', 'abé', 'ab'],
    ['', 'pass word', ''],
    ['a', '', ''],
  ])('%j → %j gives %j', (oldText, newText, out) => {
    expect(f.formatEditUpdate({ text: oldText }, { text: newText }).text).toBe(out);
  });

  it('keeps the old selection when it refuses an edit', () => {
    const old = { text: 'ab', selectionStart: 1, selectionEnd: 1 };
    expect(f.formatEditUpdate(old, { text: 'a b', selectionStart: 2, selectionEnd: 2 })).toBe(old);
  });
});
