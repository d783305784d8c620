import { describe, expect, it } from 'vitest';
import { formatFen, roundToFen, sumDecimals, sumFen, times, toDecimal, toFen } from './money';

describe('amounts in fen', () => {
  it.each([
    ['0.1', 10],
    ['0.30', 30],
    ['88.00', 8800],
    ['100', 10000],
    ['12.5', 1250],
    [' 7.05 ', 705],
    ['.5', 50],
    ['3.', 300],
    ['-2.50', -250],
    ['1.005', 101],
    ['1.004', 100],
    [45.5, 4550],
    [0.1, 10],
  ])('reads %j as %i fen', (text, fen) => {
    expect(toFen(text)).toBe(fen);
  });

  it.each([[''], ['.'], ['abc'], ['1,000.00'], ['1e3'], ['12.3.4'], [null], [undefined], [{}], ['99999999999999999']])(
    'reads %j as no amount',
    (text) => {
      expect(toFen(text)).toBeNull();
    },
  );

  it.each([
    [0, '0.00'],
    [30, '0.30'],
    [5, '0.05'],
    [15000, '150.00'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
  ])('shows %i fen as "%s"', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  it.each([
    [['0.1', '0.2'], 30],
    [['100', '50'], 15000],
    [[], 0],
    [['0.1', 'x'], null],
  ])('sums %j to %j fen', (amounts, fen) => {
    expect(sumFen(amounts)).toBe(fen);
  });
});

describe('exact amounts', () => {
  it.each<[string, [string, bigint][], bigint]>([
    ['one unit price times its pieces', [['1.005', 1000n]], 100500n],
    ['half a fen rounds up', [['0.125', 1n]], 13n],
    ['just under half a fen rounds down', [['0.1249', 1n]], 12n],
    ['a negative half fen rounds away from zero', [['-0.125', 1n]], -13n],
    ['amounts of different scales', [['0.1', 1n], ['0.02', 1n], ['0.003', 3n]], 13n],
    ['no amounts', [], 0n],
  ])('%s', (_case, terms, fen) => {
    const amounts = terms.map(([price, n]) => times(toDecimal(price)!, n));
    expect(roundToFen(sumDecimals(amounts))).toBe(fen);
  });

  it('shows fen past what a number holds exactly', () => {
    expect(formatFen(123456789012345678901n)).toBe('1234567890123456789.01');
    expect(formatFen(-5n)).toBe('-0.05');
  });
});
