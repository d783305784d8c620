import { describe, expect, it } from 'vitest';
import { formatFen } from '../../lib/money';
import { keepShown, keptTicks, lineAmount, pieces, selectionOf } from './types';
import type { CartLine } from './types';

const line = (id: string, set_price: unknown, num: unknown): CartLine => ({ id, set_price, num });

describe('the cart total', () => {
  it.each<[string, [unknown, unknown][], string]>([
    ['0.1 + 0.2', [['0.1', '1'], ['0.2', '1']], '0.30'],
    ['1.005, half a fen rounded up', [['1.005', '1']], '1.01'],
    ['1.005 × 1000, the unit price not rounded first', [['1.005', '1000']], '1005.00'],
    ['two half fen, rounded once at the end', [['0.005', '1'], ['0.005', '1']], '0.01'],
    ['1.004 × 3, rounded down once', [['1.004', '3']], '3.01'],
    ['a ten-digit quantity', [['1.005', '1234567890']], '1240740729.45'],
    ['a price of many decimals', [['0.3333333333333333333', '3']], '1.00'],
    ['4.35 × 100', [['4.35', '100']], '435.00'],
    ['1.1 × 3 + 2.2 × 3', [['1.1', '3'], ['2.2', '3']], '9.90'],
    ['12.50 × 2 + 3.00', [['12.50', '2'], ['3.00', '1']], '28.00'],
    ['the largest cart', [['99999.99', '9999']], '999899900.01'],
    ['a total past what a number holds exactly', [['99999999.99', '9999999999']], '999999999800000000.01'],
    ['a price sent as a number', [[19.9, '3']], '59.70'],
    ['a price that is no amount, counted as nothing', [['abc', '2'], ['1.00', '1']], '1.00'],
    ['pieces that are no whole number, counted as nothing', [['5.00', '1.5'], ['1.00', '1']], '1.00'],
  ])('%s reads %s', (_case, priced, total) => {
    const lines = priced.map(([price, num], i) => line(String(i + 1), price, num));
    const { fen, all, any } = selectionOf(lines, new Set(lines.map((l) => String(l.id))));
    expect(formatFen(fen)).toBe(total);
    expect([all, any]).toEqual([true, true]);
  });

  it.each<[string, string[], { all: boolean; any: boolean; total: string }]>([
    ['none ticked', [], { all: false, any: false, total: '0.00' }],
    ['one of two ticked', ['2'], { all: false, any: true, total: '3.00' }],
    ['both ticked', ['1', '2'], { all: true, any: true, total: '28.00' }],
    ['a tick of a line no longer shown', ['9'], { all: false, any: false, total: '0.00' }],
  ])('with %s', (_case, ids, expected) => {
    const { fen, all, any } = selectionOf([line('1', '12.50', '2'), line('2', '3.00', '1')], new Set(ids));
    expect({ all, any, total: formatFen(fen) }).toEqual(expected);
  });

  it('an empty cart is not all ticked', () => {
    expect(selectionOf([], new Set())).toEqual({ all: false, any: false, fen: 0n });
  });

  it.each<[unknown, number | null]>([
    ['3', 3],
    [' 12 ', 12],
    ['1234567890', 1234567890],
    [7, 7],
    ['1.5', null],
    ['-1', null],
    ['', null],
    [null, null],
    ['99999999999999999', null],
  ])('reads the pieces %j as %j', (num, n) => {
    expect(pieces(line('1', '1.00', num))).toBe(n);
  });

  it('lineAmount is null for a line it cannot price', () => {
    expect([lineAmount(line('1', '2.50', '4')), lineAmount(line('1', '', '4')), lineAmount(line('1', '2', null))]).toEqual([{ units: 1000n, scale: 2 }, null, null]);
  });
});

describe('after a load', () => {
  it('keeps the ticks of the lines still shown', () => {
    expect([...keptTicks(new Set(['1', '2', '3']), [line('3', '1', '1'), line('1', '1', '1')])].sort()).toEqual(['1', '3']);
  });

  const shownLine = (id: string, extra: Partial<CartLine> = {}): CartLine => ({ ...line(id, '2.50', '1'), set_name: '1匹', product: { name: '铜管', pic: 'p.svg' }, set_list: [{ id: '71' }], ...extra });

  it('gives a line that a row shows as before as the object shown before, whatever else of it came anew', () => {
    const before = [shownLine('1'), shownLine('2')];
    const after = keepShown(before, [shownLine('2', { set_list: [{ id: '71' }, { id: '72' }] }), shownLine('1')]);
    expect(after[0]).toBe(before[1]);
    expect(after[1]).toBe(before[0]);
  });

  it.each<[string, Partial<CartLine>]>([
    ['other pieces', { num: '2' }],
    ['another price', { set_price: '3.00' }],
    ['another spec', { set_name: '2匹' }],
    ['another name', { product: { name: '保温棉', pic: 'p.svg' } }],
    ['another picture', { product: { name: '铜管', pic: 'q.svg' } }],
  ])('gives a line with %s as it came', (_case, change) => {
    const changed = shownLine('1', change);
    expect(keepShown([shownLine('1')], [changed])[0]).toBe(changed);
  });
});
