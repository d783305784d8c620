import { describe, expect, it } from 'vitest';
import { goodsIdOf, oidOf, starCount } from './types';

describe('starCount draws the score as its number', () => {
  it.each([
    ['5', 5],
    ['1', 1],
    [' 3 ', 3],
    [4, 4],
    [['a', 'b'], 2],
    ['4.6', 5],
    ['9', 5],
    [-2, 0],
    ['', 0],
    ['★★★', 0],
    [null, 0],
    [undefined, 0],
  ])('%j draws %d', (star, n) => {
    expect(starCount(star)).toBe(n);
  });
});

describe('oidOf takes an order id only from a "success" with an integer "oid"', () => {
  it.each([
    [{ code: 'success', oid: 905 }, 905],
    [{ code: 'success', oid: '905' }, 905],
    [{ code: 'error', msg: '库存不足', oid: 905 }, null],
    [{ code: 'success' }, null],
    [{ code: 'success', oid: 0 }, null],
    [{ code: 'success', oid: 9.5 }, null],
    [{ code: 'success', oid: '9a' }, null],
    [{ code: 'success', oid: null }, null],
  ])('%j gives %j', (reply, oid) => {
    expect(oidOf(reply)).toBe(oid);
  });
});

describe('goodsIdOf', () => {
  it.each([
    ['12', 12],
    [12, 12],
    ['012', 12],
    ['', null],
    ['1 2', null],
    ['-3', null],
    [1.5, null],
    [undefined, null],
  ])('%j gives %j', (value, id) => {
    expect(goodsIdOf(value)).toBe(id);
  });
});
