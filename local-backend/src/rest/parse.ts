// Parsers for the PostgREST query grammar that supabase-js emits: select lists with embeds,
// filters with operators and logic trees, and order terms. They only build trees; names are
// checked against the catalogue when the SQL is built.
import { notSupported, parseError } from './errors';

/**
 * Array positions are kept as text like names: `a->0` gives the key `0` and `a->-1` gives `-1`.
 */
export type JsonStep = { op: '->' | '->>'; key: string };
export type Field = { name: string; path: JsonStep[] };

/**
 * `kind` tells the shapes apart. An embed holds a list of the same type, so the tree nests as deep
 * as the select list does.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias?: string; cast?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      /** Foreign-key or column hints (`rel!fk_name(...)`). */
      hints: string[];
      /**
       * Set by `!inner`. `!left` is accepted as well but leaves no trace, being what an embed
       * without a hint means.
       */
      inner: boolean;
      select: SelectItem[];
    };

/**
 * Both the `Operator` type and the check in `parseFilter` come from this list, so an operator
 * added here is accepted by the parser at once.
 */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type Filter = {
  kind: 'filter';
  field: Field;
  negate: boolean;
  op: Operator;
  quantifier?: 'any' | 'all';
  ftsConfig?: string;
  /** A single value, or the list of `in` and of quantified operators. */
  value: string | string[];
};
/**
 * `children` is empty for `()`, so whoever turns the tree into SQL must cope with a branch without
 * conditions.
 */
export type Logic = { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Condition[] };
export type Condition = Filter | Logic;

/**
 * An unset `dir` or `nulls` means the request did not mention it; no default is filled in here.
 */
export type OrderTerm = { field: Field; dir?: 'asc' | 'desc'; nulls?: 'first' | 'last' };

/**
 * Letters and digits of any script count. The dot and the hyphen do not, so a bare name ends by
 * itself before `.eq` or `->`; a name with other characters has to be quoted.
 */
const NAME_CHAR = /[\p{L}\p{N}_$]/u;

/** Logic trees and embeds nest at most this deep; a parameter is at most this long. */
export const MAX_NESTING = 16;
export const MAX_PARAM_LENGTH = 8192;

function tooDeep(what: string): never {
  throw parseError(
    `failed to parse ${what}`,
    `nesting deeper than ${MAX_NESTING} levels is not supported`,
  );
}

/** Refuses a query parameter longer than the limit, before it is parsed. */
export function checkParamLength(key: string, value: string): void {
  // Key and value count together, and exactly 8192 characters still pass. The key is cut to 64
  // characters so that the message stays short when the key is the long part.
  if (key.length + value.length > MAX_PARAM_LENGTH) {
    throw parseError(
      `failed to parse the parameter ${key.slice(0, 64)}`,
      `a parameter may hold at most ${MAX_PARAM_LENGTH} characters`,
    );
  }
}
/**
 * Operators that may carry `(any)` or `(all)`. One that is not listed, as in `neq(any).{1}`, is
 * refused for an unexpected modifier.
 */
const QUANTIFIABLE = new Set<Operator>([
  'eq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
const FTS = new Set<Operator>(['fts', 'plfts', 'phfts', 'wfts']);
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** Drops white space outside double quotes, as supabase-js does before sending. */
function stripSpaces(s: string): string {
  let quoted = false;
  let out = '';
  for (const ch of s) {
    // Flips at both the opening and the closing quote, so `"odd name", id` becomes `"odd
    // name",id`.
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

/**
 * A cursor over one string. Its methods read at `i` and move it past what they took, and a
 * mismatch throws, so there is no stepping back. The functions below also move `i` themselves
 * after a `peek`.
 */
class Reader {
  i = 0;
  constructor(
    readonly s: string,
    readonly what: string,
  ) {}

  get done() {
    return this.i >= this.s.length;
  }
  /** What is left to read. */
  rest() {
    return this.s.slice(this.i);
  }

  /**
   * Near the end this returns a shorter or empty string, so comparing it with a token is simply
   * false and needs no check of the length.
   */
  peek(n = 1) {
    return this.s.slice(this.i, this.i + n);
  }
  fail(expected: string): never {
    // Positions are reported from 1, while `i` counts from 0.
    const at = this.done ? 'end of input' : `"${this.s[this.i]}" at position ${this.i + 1}`;
    throw parseError(
      `failed to parse ${this.what} (${this.s})`,
      `unexpected ${at} expecting ${expected}`,
    );
  }
  expect(tok: string) {
    if (this.peek(tok.length) !== tok) this.fail(`"${tok}"`);
    this.i += tok.length;
  }

  /** A plain name, or a double-quoted one. */
  name(): string {
    // A quoted name runs to the next double quote and may hold dots, spaces or commas. An empty
    // pair of quotes is refused.
    if (this.peek() === '"') {
      const end = this.s.indexOf('"', this.i + 1);
      if (end < 0) this.fail('closing quote');
      const n = this.s.slice(this.i + 1, end);
      this.i = end + 1;
      if (!n) this.fail('a name');
      return n;
    }
    const start = this.i;
    while (!this.done && NAME_CHAR.test(this.s[this.i])) this.i++;
    if (this.i === start) this.fail('a name');
    return this.s.slice(start, this.i);
  }

  /** Arrows of a JSON path after a column name. */
  jsonPath(): JsonStep[] {
    const path: JsonStep[] = [];
    while (this.peek(2) === '->') {
      // The longer arrow is tried first, since `->>` also starts with `->`.
      const op = this.peek(3) === '->>' ? '->>' : '->';
      this.i += op.length;
      let key: string;
      // A hyphen is not a name character, so a negative position is let in here, provided that a
      // digit follows.
      if (this.peek() === '-' && /\d/.test(this.s[this.i + 1] ?? '')) {
        this.i++;
        key = '-' + this.name();
      } else key = this.name();
      path.push({ op, key });
    }
    return path;
  }

  field(): Field {
    const name = this.name();
    return { name, path: this.jsonPath() };
  }
}

export function parseSelect(raw: string): SelectItem[] {
  const r = new Reader(stripSpaces(raw), 'select');
  // An empty list is valid and gives no items. It is caught here because `selectItems` insists on
  // at least one.
  if (r.done) return [];
  const items = selectItems(r, 0);
  // `selectItems` stops at the first character that is not a comma. In `parts)label` that is the
  // bracket, which is reported here instead of being ignored.
  if (!r.done) r.fail('"," or end of input');
  return items;
}

function selectItems(r: Reader, depth: number): SelectItem[] {
  // The outermost list has depth 0, so column lists inside 16 nested embeds pass and a 17th is
  // refused.
  if (depth > MAX_NESTING) tooDeep('select');
  const items: SelectItem[] = [];
  for (;;) {
    items.push(selectItem(r, depth));
    if (r.peek() !== ',') return items;
    r.i++;
  }
}

function selectItem(r: Reader, depth: number): SelectItem {
  if (r.peek() === '*') {
    r.i++;
    return { kind: 'star' };
  }
  if (r.peek(3) === '...') r.fail('a column or an embedded resource (spreads are not supported)');
  let alias: string | undefined;
  let name = r.name();
  // One colon follows an alias, two start a cast: in `label:name` the first name is the alias, in
  // `id::text` it is the column.
  if (r.peek() === ':' && r.peek(2) !== '::') {
    r.i++;
    alias = name;
    name = r.name();
  }
  // What follows the name decides between embed and column. `p:providers!provider_fk!inner()`
  // gives alias `p`, the hint `provider_fk`, `inner` true and an empty select.
  if (r.peek() === '!' || r.peek() === '(') {
    const hints: string[] = [];
    let inner = false;
    while (r.peek() === '!') {
      r.i++;
      const h = r.name();
      if (h === 'inner') inner = true;
      else if (h !== 'left') hints.push(h);
    }
    r.expect('(');
    const select = r.peek() === ')' ? [] : selectItems(r, depth + 1);
    r.expect(')');
    return { kind: 'embed', name, alias, hints, inner, select };
  }
  // Tested before the path is read, so `price.sum()` is refused as unsupported and not as a stray
  // dot.
  if (/^\.(count|sum|avg|min|max)\(\)/.test(r.rest())) throw notSupported('Aggregate functions');
  const field: Field = { name, path: r.jsonPath() };
  let cast: string | undefined;
  if (r.peek(2) === '::') {
    r.i += 2;
    cast = r.name();
  }
  return { kind: 'column', field, alias, cast };
}

/** Splits at commas that are outside quotes and brackets. */
function splitTopLevel(s: string, what: string): string[] {
  // Gives `a.eq."x,y"` and `and(b.gt.1,c.lt.2)` for those two joined by a comma. An empty string
  // yields one empty part, so the callers deal with empty input first.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      // A backslash inside quotes skips the next character, so `\"` does not end the quoted part.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') {
      depth--;
      // Checked at once, because `)(` would be back at depth 0 by the end and look balanced.
      if (depth < 0) throw parseError(`failed to parse ${what} (${s})`, 'unbalanced brackets');
    } else if (ch === ',' && depth === 0) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) {
    throw parseError(`failed to parse ${what} (${s})`, 'unbalanced quotes or brackets');
  }
  parts.push(s.slice(start));
  return parts;
}

function unquote(v: string): string {
  // Takes the outer quotes off and resolves backslashes: `"a\"b"` becomes `a"b`. The length test
  // keeps a lone quote from counting as both ends.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

/** `(a,"b,c")` or `{a,b}` into its values. */
function parseList(raw: string, open: string, close: string, what: string): string[] {
  if (!raw.startsWith(open) || !raw.endsWith(close)) {
    throw parseError(`failed to parse filter (${what})`, `expected a list in ${open}${close}`);
  }
  const inner = raw.slice(1, -1);
  // Without this, `()` would become a list holding one empty string.
  if (inner === '') return [];
  return splitTopLevel(inner, 'filter').map(unquote);
}

/**
 * The value of one filter: `[not.]op[(any|all)|(config)].value`.
 * In logic trees values may be double-quoted.
 */
export function parseFilter(field: Field, raw: string, inLogicTree = false): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Takes the operator, an optional bracketed modifier and the dot after them; the rest of the
  // string is the value, further dots included.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !(OPERATORS as readonly string[]).includes(m[1])) {
    throw parseError(`failed to parse filter (${raw})`, 'unknown or missing operator');
  }
  const op = m[1] as Operator;
  const modifier = m[2];
  let value = rest.slice(m[0].length);
  const filter: Filter = { kind: 'filter', field, negate, op, value };
  if (modifier !== undefined) {
    // Quantified operators return early: their value is a list in braces, whose items `parseList`
    // has already unquoted.
    if ((modifier === 'any' || modifier === 'all') && QUANTIFIABLE.has(op)) {
      filter.quantifier = modifier;
      filter.value = parseList(value, '{', '}', raw);
      return filter;
    }
    if (FTS.has(op) && /^[\p{L}\p{N}_]+$/u.test(modifier)) filter.ftsConfig = modifier;
    else throw parseError(`failed to parse filter (${raw})`, `unexpected modifier "${modifier}"`);
  }
  // Comes before the unquoting below, because the brackets surround the whole list and its items
  // are unquoted one by one.
  if (op === 'in') {
    filter.value = parseList(value, '(', ')', raw);
    return filter;
  }
  // Outside a logic tree no comma can end the value, so quotes there belong to it and are kept.
  if (inLogicTree) value = unquote(value);
  if (op === 'is') {
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v)) {
      throw parseError(
        `failed to parse filter (${raw})`,
        'is accepts only null, not_null, true, false or unknown',
      );
    }
    value = v;
  }
  filter.value = value;
  return filter;
}

/** `(cond,cond,...)` of an `and`/`or` parameter, conditions possibly nested. */
export function parseLogic(op: 'and' | 'or', negate: boolean, raw: string, depth = 0): Logic {
  // The outermost tree counts as the first level, so 16 levels pass and a 17th is refused.
  if (depth >= MAX_NESTING) tooDeep('logic tree');
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw parseError(`failed to parse logic tree (${raw})`, 'expected "(" and ")"');
  }
  const inner = raw.slice(1, -1);
  const parts = inner === '' ? [] : splitTopLevel(inner, 'logic tree');
  return { kind: 'logic', op, negate, children: parts.map((p) => parseLogicChild(p, depth)) };
}

function parseLogicChild(s: string, depth: number): Condition {
  // The bracket is part of the match, so a column named `or`, as in `or.eq.1`, is still read as a
  // filter. The slice starts one character early to leave that bracket to `parseLogic`:
  // `not.or(a.eq.1)` passes on `(a.eq.1)`.
  const m = /^(not\.)?(and|or)\(/.exec(s);
  if (m) return parseLogic(m[2] as 'and' | 'or', !!m[1], s.slice(m[0].length - 1), depth + 1);
  const r = new Reader(s, 'logic tree');
  const field = r.field();
  if (r.peek() !== '.') r.fail('"."');
  // `r.i` stands on the dot after the field, and the text behind it has the same form as a filter
  // parameter's value.
  return parseFilter(field, s.slice(r.i + 1), true);
}

export function parseOrder(raw: string): OrderTerm[] {
  const s = stripSpaces(raw);
  if (s === '') return [];
  return splitTopLevel(s, 'order').map((term) => {
    const r = new Reader(term, 'order');
    const field = r.field();
    const out: OrderTerm = { field };
    // `expect` moves the reader past the first dot, so it must run before the slice takes the
    // modifiers: `b.desc.nullslast` leaves `desc` and `nullslast`.
    const mods = r.done ? [] : (r.expect('.'), term.slice(r.i).split('.'));
    for (const mod of mods) {
      // Testing `nulls` as well as `dir` refuses a direction that comes second or after the null
      // placement.
      if ((mod === 'asc' || mod === 'desc') && !out.dir && !out.nulls) out.dir = mod;
      else if ((mod === 'nullsfirst' || mod === 'nullslast') && !out.nulls) {
        out.nulls = mod === 'nullsfirst' ? 'first' : 'last';
      } else {
        throw parseError(`failed to parse order (${raw})`, `unexpected "${mod}"`);
      }
    }
    return out;
  });
}

/** A column with an optional JSON path (`col`, `col->>key`), the whole string. */
export function parseField(raw: string): Field {
  // Spaces are not dropped here, so a caller that splits a list has to trim the parts itself.
  const r = new Reader(raw, 'filter');
  const field = r.field();
  if (!r.done) r.fail('end of the column name');
  return field;
}

export function parseNonNegativeInt(raw: string, what: string): number {
  // Digits alone pass, so a sign, a decimal point and an empty value are refused before `Number`
  // could accept them.
  if (!/^\d+$/.test(raw)) throw parseError(`failed to parse ${what} parameter (${raw})`);
  return Number(raw);
}
