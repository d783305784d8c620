// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AMOUNT, ID, ID_LIST, MOBILE, OPTIONAL_TEXT, PAGE, PASSWORD, PLAIN_TEXT, TEXT, oneOf, optional, parseParams, plainText, text, type Param } from './params';

const parse = (kind: Param<unknown>, raw: string | undefined) => kind.parse(raw, 'x');
const refused = (msg: string) => ({ ok: false, msg });
const value = (v: unknown) => ({ ok: true, value: v });

describe('parameter kinds', () => {
  it.each<[string, Param<unknown>, string | undefined, unknown]>([
    ['TEXT takes a text', TEXT, 'a b', value('a b')],
    ['TEXT refuses ""', TEXT, '', refused('参数x有误')],
    ['TEXT refuses a missing key', TEXT, undefined, refused('缺少参数x')],
    ['OPTIONAL_TEXT takes ""', OPTIONAL_TEXT, '', value('')],
    ['OPTIONAL_TEXT gives "" for a missing key', OPTIONAL_TEXT, undefined, value('')],
    ['text() keeps to its length', text({ max: 3 }), 'abcd', refused('参数x有误')],
    ['PLAIN_TEXT takes out every embedding, override and isolate', PLAIN_TEXT, '\u202A\u202B\u202C\u202D\u202E配\u2066件\u2067\u2068\u2069', value('配件')],
    ['PLAIN_TEXT keeps other invisible marks', PLAIN_TEXT, '配\u200B件\u200F', value('配\u200B件\u200F')],
    ['PLAIN_TEXT gives "" for a missing key', PLAIN_TEXT, undefined, value('')],
    ['plainText judges the text without them', plainText((t) => (t.length <= 2 ? t : null)), '\u202E配件\u202C', value('配件')],
    ['plainText refuses a text of them only as empty', plainText((t) => (t !== '' ? t : null)), '\u2066\u2069', refused('参数x有误')],
    ['ID takes digits', ID, '101', value('101')],
    ['ID refuses a leading zero', ID, '01', refused('参数x有误')],
    ['ID refuses a quote', ID, "1' OR '1'='1", refused('参数x有误')],
    ['ID_LIST splits at commas', ID_LIST, '3,1', value(['3', '1'])],
    ['ID_LIST refuses an id twice', ID_LIST, '3,3', refused('参数x有误')],
    ['ID_LIST refuses a blank', ID_LIST, '3, 1', refused('参数x有误')],
    ['ID_LIST refuses ""', ID_LIST, '', refused('参数x有误')],
    ['PAGE takes "1"', PAGE, '1', value(1)],
    ['PAGE refuses "0"', PAGE, '0', refused('页码有误')],
    ['PAGE refuses "-1"', PAGE, '-1', refused('页码有误')],
    ['AMOUNT gives whole fen', AMOUNT, '80.5', value(8050)],
    ['AMOUNT refuses zero', AMOUNT, '0.00', refused('金额格式错误')],
    ['AMOUNT refuses three decimals', AMOUNT, '1.234', refused('金额格式错误')],
    ['AMOUNT refuses an exponent', AMOUNT, '1e3', refused('金额格式错误')],
    ['AMOUNT refuses a leading blank', AMOUNT, ' 5', refused('金额格式错误')],
    ['oneOf takes a listed text', oneOf(['a', 'b']), 'b', value('b')],
    ['oneOf refuses another', oneOf(['a', 'b']), 'c', refused('参数x有误')],
    ['oneOf refuses "__proto__"', oneOf(['a']), '__proto__', refused('参数x有误')],
    ['optional gives undefined for a missing key', optional(PAGE), undefined, value(undefined)],
    ['optional still parses what is sent', optional(PAGE), 'x', refused('页码有误')],
    ['or replaces the message of a missing key', TEXT.or('请输入'), undefined, refused('请输入')],
    ['MOBILE wants eleven digits', MOBILE, '1380013800', refused('手机号码格式有误')],
    ['PASSWORD refuses a blank inside', PASSWORD, 'abc 123', refused('密码为6-12位字母、数字或下划线')],
  ])('%s', (_case, kind, raw, result) => {
    expect(parse(kind, raw)).toEqual(result);
  });

  it('parses in the declared order and stops at the first refusal', () => {
    const spec = { page: PAGE, id: ID };
    expect(parseParams(spec, { id: '7', page: '2' })).toEqual(value({ page: 2, id: '7' }));
    expect(parseParams(spec, { id: 'x', page: 'x' })).toEqual(refused('页码有误'));
  });

  it('does not read keys of the object prototype as sent', () => {
    expect(parseParams({ constructor: TEXT }, {})).toEqual(refused('缺少参数constructor'));
  });
});
