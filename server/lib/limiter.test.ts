// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Slowdown } from './limiter';

const SECOND = 1000;

describe('Slowdown', () => {
  /** Three free tries a minute, then a second doubling up to eight. */
  function slowdown() {
    const clock = { now: 0 };
    return { clock, s: new Slowdown(3, 60 * SECOND, SECOND, 8 * SECOND, () => clock.now) };
  }

  it('lets the free tries pass, then makes an address that tried wait twice as long for each further try, up to the longest wait', () => {
    const { s } = slowdown();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      waits.push(s.waitMs('n', 'a'));
      s.count('n', 'a');
    }
    expect(waits).toEqual([0, 0, 0, 1, 2, 4, 8].map((n) => n * SECOND));
    expect(s.waitMs('n', 'a')).toBe(8 * SECOND);
  });

  it('holds no address that has not tried, and no other key', () => {
    const { s } = slowdown();
    for (let i = 0; i < 6; i++) s.count('n', 'a');
    expect(s.waitMs('n', 'b')).toBe(0);
    expect(s.waitMs('m', 'a')).toBe(0);
  });

  it('counts from the address\'s own last try, and forgets tries older than the window', () => {
    const { s, clock } = slowdown();
    for (const address of ['a', 'b', 'c']) s.count('n', address);
    clock.now += SECOND;
    s.count('n', 'a'); // the fourth: two seconds from each address's last
    expect([s.waitMs('n', 'a'), s.waitMs('n', 'b')]).toEqual([2 * SECOND, SECOND]);
    clock.now += 60 * SECOND;
    s.count('n', 'a');
    expect(s.waitMs('n', 'a')).toBe(0);
  });

  it('clear forgets one address\'s tries and keeps the others\'', () => {
    const { s } = slowdown();
    for (const address of ['a', 'a', 'b', 'b']) s.count('n', address);
    s.clear('n', 'a');
    expect([s.waitMs('n', 'a'), s.waitMs('n', 'b')]).toEqual([0, 0]); // two left: both free again
    s.count('n', 'b');
    expect(s.waitMs('n', 'b')).toBe(SECOND);
  });
});
