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

describe('oidOf takes only an integer order id above 0', () => {
  it.each([
    [905, 905],
    ['905', 905],
    [undefined, null],
    [0, null],
    [9.5, null],
    ['9a', null],
    [null, null],
  ])('%j gives %j', (value, oid) => {
    expect(oidOf(value)).toBe(oid);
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
