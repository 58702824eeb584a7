/*
 * Pins down the query grammar by feeding short strings to the parsers and comparing the trees they
 * return, with no database or catalogue involved. For each parser there is accepted input with its
 * expected tree and refused input that must end in code PGRST100. Select lists, logic trees and
 * order terms are parsed from the string alone, while filters get a ready-made field and just the
 * text after it. The tests share one small helper and no state, so their order does not matter.
 */
import { RestError } from './errors';
import { parseFilter, parseLogic, parseOrder, parseSelect } from './parse';

/**
 * A plain column: its JSON path is an empty list, not a missing property, and the comparisons
 * below depend on that.
 */
const col = (name: string) => ({ name, path: [] });

describe('select lists', () => {
  test.each([
    ['*', [{ kind: 'star' }]],
    [
      'id,name',
      [
        { kind: 'column', field: col('id') },
        { kind: 'column', field: col('name') },
      ],
    ],
    ['label:name', [{ kind: 'column', field: col('name'), alias: 'label' }]],
    [
      'details->date_fin,d:details->>a->0',
      [
        { kind: 'column', field: { name: 'details', path: [{ op: '->', key: 'date_fin' }] } },
        {
          kind: 'column',
          alias: 'd',
          field: {
            name: 'details',
            path: [
              { op: '->>', key: 'a' },
              { op: '->', key: '0' },
            ],
          },
        },
      ],
    ],
    [
      'id, request_providers(status, providers(prenom))',
      [
        { kind: 'column', field: col('id') },
        {
          kind: 'embed',
          name: 'request_providers',
          hints: [],
          inner: false,
          select: [
            { kind: 'column', field: col('status') },
            {
              kind: 'embed',
              name: 'providers',
              hints: [],
              inner: false,
              select: [{ kind: 'column', field: col('prenom') }],
            },
          ],
        },
      ],
    ],
    [
      'p:providers!provider_fk!inner()',
      [
        {
          kind: 'embed',
          name: 'providers',
          alias: 'p',
          hints: ['provider_fk'],
          inner: true,
          select: [],
        },
      ],
    ],
    ['"odd name"', [{ kind: 'column', field: col('odd name') }]],
  ])('%s', (raw, expected) => {
    // `toEqual` treats an undefined property as absent, so the expected items can leave out
    // `alias` and `cast` although the parser sets both keys.
    expect(parseSelect(raw)).toEqual(expected);
  });

  // These fail at different points: `id,` lacks the item after its comma, `id::` lacks the cast
  // name, and `a:b:c` is a complete item followed by a colon that nothing can take.
  test.each([
    'id,',
    'id;drop table x',
    'parts(label',
    'parts)label',
    'id::',
    '...parts(label)',
    'a:b:c',
    '"unterminated',
  ])('refuses %s', (raw) => {
    // This first call proves that the parser throws. Without it, the `try` below would pass
    // silently for input that was wrongly accepted.
    expect(() => parseSelect(raw)).toThrow(RestError);
    try {
      parseSelect(raw);
    } catch (e) {
      expect((e as RestError).code).toBe('PGRST100');
      expect((e as RestError).status).toBe(400);
    }
  });
});

describe('filters', () => {
  // Just the first dots are syntax: `eq.a.b.c` keeps `a.b.c` as its value. `is` values come back
  // in lower case, and `in.()` is an empty list, not a list holding one empty string.
  test.each([
    ['eq.5', { op: 'eq', negate: false, value: '5' }],
    ['eq.a.b.c', { op: 'eq', value: 'a.b.c' }],
    ['not.eq.5', { op: 'eq', negate: true, value: '5' }],
    ['in.(1,"a,b",x)', { op: 'in', value: ['1', 'a,b', 'x'] }],
    ['in.()', { op: 'in', value: [] }],
    ['in.("say \\"hi\\"")', { op: 'in', value: ['say "hi"'] }],
    ['is.NULL', { op: 'is', value: 'null' }],
    ['is.not_null', { op: 'is', value: 'not_null' }],
    ['like(any).{a*,b*}', { op: 'like', quantifier: 'any', value: ['a*', 'b*'] }],
    ['fts(english).cat', { op: 'fts', ftsConfig: 'english', value: 'cat' }],
    ['cs.{a,b}', { op: 'cs', value: '{a,b}' }],
  ])('%s', (raw, expected) => {
    // `toMatchObject` checks the listed properties alone, which is why most cases can leave out
    // `negate`, `kind` and `field`.
    expect(parseFilter(col('c'), raw)).toMatchObject(expected);
  });

  test.each([
    'eqq.5',
    'eq',
    '5',
    'is.maybe',
    'in.1,2',
    'in.(1,2',
    'eq(sideways).1',
    'fts(en;drop).x',
  ])('refuses %s', (raw) => {
    expect(() => parseFilter(col('c'), raw)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });

  // Covers both places for a negation: `c.not.is.null` negates the filter, `not.or(...)` the whole
  // branch. The commas in `"x,y"` and `(1,2)` must not split the tree.
  test('logic trees nest and keep quoted values whole', () => {
    expect(
      parseLogic('or', false, '(a.eq."x,y",and(b.gt.1,c.not.is.null),not.or(d.in.(1,2),e.eq.3))'),
    ).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        { kind: 'filter', field: col('a'), negate: false, op: 'eq', value: 'x,y' },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            { kind: 'filter', field: col('b'), negate: false, op: 'gt', value: '1' },
            { kind: 'filter', field: col('c'), negate: true, op: 'is', value: 'null' },
          ],
        },
        {
          kind: 'logic',
          op: 'or',
          negate: true,
          children: [
            { kind: 'filter', field: col('d'), negate: false, op: 'in', value: ['1', '2'] },
            { kind: 'filter', field: col('e'), negate: false, op: 'eq', value: '3' },
          ],
        },
      ],
    });
  });

  // `(a.eq.1,)` leaves an empty condition after the comma, and `(a.eq.1))` has one bracket too
  // many once the outer pair is removed.
  test.each(['(a.eq.1', 'a.eq.1', '(a.eq.1,)', '(a.eqq.1)', '(and(a.eq.1)', '(a.eq.1))'])(
    'refuses the tree %s',
    (raw) => {
      expect(() => parseLogic('or', false, raw)).toThrow(
        expect.objectContaining({ code: 'PGRST100' }),
      );
    },
  );
});

describe('order', () => {
  // A part that was not given must stay unset, so `a` yields its field and nothing else.
  test('several terms with directions and null placement', () => {
    expect(parseOrder('a,b.desc,c.asc.nullsfirst,details->x.desc.nullslast')).toEqual([
      { field: col('a') },
      { field: col('b'), dir: 'desc' },
      { field: col('c'), dir: 'asc', nulls: 'first' },
      { field: { name: 'details', path: [{ op: '->', key: 'x' }] }, dir: 'desc', nulls: 'last' },
    ]);
  });

  // Modifiers have a fixed order, direction before null placement, which is why
  // `a.nullsfirst.desc` fails although both words are valid.
  test.each(['a.sideways', 'a.desc.asc', 'a;drop', 'a.nullsfirst.desc'])('refuses %s', (raw) => {
    expect(() => parseOrder(raw)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});
