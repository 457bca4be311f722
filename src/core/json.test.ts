/*
 * Checks, value by value, what the tolerant JSON readers give for well-formed, odd and missing
 * input. One table pairs a read with its expected result; a second test makes sure the readers
 * that hand out maps give copies. The readers are pure functions, so the rows share no state and
 * their order does not matter.
 */
import { asList, asMap, asNum, boolOf, intOf, listOf, numOf, str, toInt, unwrap } from './json';

const cyclic: Record<string, unknown> = {};
// Added after creation, since a literal cannot refer to itself. JSON.stringify throws on such a
// cycle, and str then falls back to String, which gives '[object Object]'.
cyclic['self'] = cyclic;

describe('readers', () => {
  // Each read is wrapped in a function, so a throw fails its own row and not the building of the
  // table. Similar rows part on one rule. Only null and undefined take the fallback of str, so ''
  // stays ''. unwrap stops at the first key that is not null, so an "items" holding a map gives []
  // even with a good "data" beside it. The whole trimmed text must be a decimal, so ' 12 ' is 12
  // but '12kg' is null. intOf cuts '7.9' to 7, while toInt accepts whole-number texts only and
  // gives 0 for '12.5'.
  it.each<[string, () => unknown, unknown]>([
    ['str of null', () => str(null), ''],
    ['str of a missing value', () => str(undefined), ''],
    ['str of a text', () => str('Bơ'), 'Bơ'],
    ['str of a whole number', () => str(5), '5'],
    ['str of 0', () => str(0), '0'],
    ['str of a decimal', () => str(2.5), '2.5'],
    ['str of false', () => str(false), 'false'],
    ['str of a map', () => str({ a: 1 }), '{"a":1}'],
    ['str of a list', () => str([1, 'x']), '[1,"x"]'],
    ['str of a map that holds itself', () => str(cyclic), '[object Object]'],
    ['str of null with a fallback', () => str(null, 'Cơ sở'), 'Cơ sở'],
    ['str of a missing value with a fallback', () => str(undefined, 'Cơ sở'), 'Cơ sở'],
    ['str of the empty text with a fallback', () => str('', 'Cơ sở'), ''],
    ['str of 0 with a fallback', () => str(0, 'Cơ sở'), '0'],

    ['asMap of a map', () => asMap({ a: 1 }), { a: 1 }],
    ['asMap of a list', () => asMap([{ a: 1 }]), {}],
    ['asMap of a text', () => asMap('x'), {}],
    ['asMap of null', () => asMap(null), {}],

    ['listOf keeps only maps, in order', () => listOf([{ a: 1 }, 2, 'x', null, [1], { b: 2 }]), [{ a: 1 }, { b: 2 }]],
    ['listOf of an empty list', () => listOf([]), []],
    ['listOf of a map does not look inside', () => listOf({ items: [{ a: 1 }] }), []],
    ['listOf of null', () => listOf(null), []],
    ['listOf of a text', () => listOf('abc'), []],

    ['asList of a bare list keeps only maps', () => asList([{ a: 1 }, 2, 'x', null, [1], { b: 2 }]), [{ a: 1 }, { b: 2 }]],
    ['asList takes "items" first', () => asList({ items: [{ a: 1 }], data: [{ b: 2 }] }), [{ a: 1 }]],
    ['asList: a null "items" gives way to "data"', () => asList({ items: null, data: [3, { a: 1 }] }), [{ a: 1 }]],
    ['asList takes "results" last', () => asList({ results: [{ c: 3 }] }), [{ c: 3 }]],
    ['asList: a non-null "items" that is no list', () => asList({ items: { a: 1 }, data: [{ b: 2 }] }), []],
    ['asList of a map without any of the keys', () => asList({ pets: [{ a: 1 }] }), []],
    ['asList of an array of texts', () => asList(['a', 'b']), []],
    ['asList of a text', () => asList('abc'), []],
    ['asList of a number', () => asList(7), []],
    ['asList of null', () => asList(null), []],

    ['unwrap of a bare list passes it through', () => unwrap([1]), [1]],
    ['unwrap of a map takes the first key not null', () => unwrap({ items: null, data: 'd' }), 'd'],
    ['unwrap with keys of its own', () => unwrap({ urls: ['u'], items: ['i'] }, ['files', 'urls', 'items']), ['u']],
    ['unwrap of a map holding none of the keys', () => unwrap({ pets: [] }), undefined],
    ['unwrap of a text', () => unwrap('x'), 'x'],

    ['asNum of a number', () => asNum(4.5), 4.5],
    ['asNum of a numeric text', () => asNum('4.5'), null],
    ['asNum of NaN', () => asNum(Number.NaN), null],
    ['asNum of Infinity', () => asNum(Number.POSITIVE_INFINITY), null],
    ['asNum of null', () => asNum(null), null],

    ['numOf of a number', () => numOf(-3.25), -3.25],
    ['numOf of an integer text', () => numOf('1500000'), 1500000],
    ['numOf of a decimal text', () => numOf('7.9'), 7.9],
    ['numOf of a text with blanks around', () => numOf(' 12 '), 12],
    ['numOf of a word', () => numOf('abc'), null],
    ['numOf of the empty text', () => numOf(''), null],
    ['numOf of a text with a unit', () => numOf('12kg'), null],
    ['numOf of a hex text', () => numOf('0x10'), null],
    ['numOf of true', () => numOf(true), null],
    ['numOf of null', () => numOf(null), null],

    ['intOf of a decimal text truncates', () => intOf('7.9'), 7],
    ['intOf of a negative decimal truncates toward zero', () => intOf(-2.5), -2],
    ['intOf of null with a fallback', () => intOf(null, 5), 5],
    ['intOf of a word, no fallback', () => intOf('abc'), 0],

    ['boolOf of true', () => boolOf(true), true],
    ['boolOf of the text true', () => boolOf('true'), true],
    ['boolOf of the text TRUE', () => boolOf('TRUE'), false],
    ['boolOf of the text 1', () => boolOf('1'), false],
    ['boolOf of the number 1', () => boolOf(1), false],
    ['boolOf of the text yes', () => boolOf('yes'), false],
    ['boolOf of null', () => boolOf(null), false],

    ['toInt of 12.9', () => toInt(12.9), 12],
    ['toInt of -2.5', () => toInt(-2.5), -2],
    ['toInt of -0.5 is a plain zero', () => Object.is(toInt(-0.5), 0), true],
    ['toInt of the text 12', () => toInt('12'), 12],
    ['toInt of the text 12.5', () => toInt('12.5'), 0],
    ['toInt of null', () => toInt(null), 0],
    ['toInt of a boolean', () => toInt(true), 0],
    ['toInt of NaN', () => toInt(Number.NaN), 0],
  ])('%s', (_, read, expected) => {
    // toEqual compares contents, which the map and list readers need because they return new
    // objects. The -0.5 row does its own Object.is check: Math.trunc(-0.5) is -0, and toInt turns
    // that into 0.
    expect(read()).toEqual(expected);
  });

  // Each row wraps the same source map in the shape its reader expects and takes the one element
  // back out, so a single body serves all three.
  it.each<[string, (v: unknown) => Record<string, unknown> | undefined]>([
    ['asMap', (v) => asMap(v)],
    ['listOf', (v) => listOf([v])[0]],
    ['asList', (v) => asList({ items: [v] })[0]],
  ])('%s copies, so the caller may change what it gets', (_, read) => {
    const source = { a: 1 };
    const copy = read(source);
    // Writing to a top-level key is as far as the promise goes: the spread copies one level, so a
    // map nested inside would still be shared with the source.
    copy!['a'] = 2;
    expect(source.a).toBe(1);
  });
});
