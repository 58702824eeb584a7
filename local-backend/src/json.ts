// JSON bodies as the database should see them: nesting capped before anything parses deeply
// (a few hundred levels are enough to exhaust PGlite's stack), and numbers a double cannot
// hold kept as the digits the caller sent, so that `numeric` and `jsonb` get them intact and
// a column too small for them refuses them instead of storing null or a rounded value.

/** Deepest nesting of arrays and objects a body may have. */
export const MAX_JSON_DEPTH = 64;

/** A number literal kept as sent, written back verbatim by toJsonText. */
export class RawNumber {
  constructor(readonly text: string) {}
}

export class JsonDepthError extends Error {
  constructor(readonly max: number) {
    super(`The JSON body is nested deeper than ${max} levels`);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Up to 15 significant digits survive a trip through a double, unless the value over- or underflows. */
function losesDigits(token: string): boolean {
  const n = Number(token);
  if (!Number.isFinite(n)) return true;
  const mantissa = token.replace(/^-/, '').split(/[eE]/)[0].replace('.', '');
  const significant = mantissa.replace(/^0+/, '').replace(/0+$/, '');
  if (n === 0) return significant !== '';
  return significant.length > 15 || (Math.abs(n) < 2.2250738585072014e-308 && significant !== '');
}

type Scan = { depth: number; raw: { start: number; end: number }[] };

/** One pass over the text: how deep it nests (stopping past `max`) and which numbers lose digits. */
function scan(text: string, max: number): Scan {
  let depth = 0;
  let deepest = 0;
  const raw: Scan['raw'] = [];
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 34 /* " */) {
      for (i++; i < n; i++) {
        const s = text.charCodeAt(i);
        if (s === 92 /* \ */) i++;
        else if (s === 34) break;
      }
    } else if (ch === 123 /* { */ || ch === 91 /* [ */) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > max) return { depth: deepest, raw };
      }
    } else if (ch === 125 /* } */ || ch === 93 /* ] */) {
      depth--;
    } else if (ch === 45 /* - */ || (ch >= 48 && ch <= 57)) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text);
      if (!m) continue;
      const end = i + m[0].length;
      // Short integers and decimals are the common case: not worth a closer look.
      if (m[0].length > 15 || /[eE]/.test(m[0])) {
        if (losesDigits(m[0])) raw.push({ start: i, end });
      }
      i = end - 1;
    }
  }
  return { depth: deepest, raw };
}

const marker = () => `~num-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}-`;

/**
 * Parses a JSON text, refusing nesting deeper than `max` (JsonDepthError) and keeping numbers
 * that a double would change as RawNumber. Malformed text throws a SyntaxError.
 */
export function parseJson(text: string, max = MAX_JSON_DEPTH): unknown {
  const { depth, raw } = scan(text, max);
  if (depth > max) throw new JsonDepthError(max);
  if (!raw.length) return JSON.parse(text);
  // The numbers become strings under a prefix no caller can know, turned back while parsing.
  const tag = marker();
  let out = '';
  let at = 0;
  raw.forEach((r, k) => {
    out += `${text.slice(at, r.start)}"${tag}${k}"`;
    at = r.end;
  });
  out += text.slice(at);
  return JSON.parse(out, (_key, v: unknown) => {
    if (typeof v !== 'string' || !v.startsWith(tag)) return v;
    const r = raw[Number(v.slice(tag.length))];
    return new RawNumber(text.slice(r.start, r.end));
  });
}

/** JSON text of a value that may hold RawNumber, those written with their digits. */
export function toJsonText(value: unknown): string {
  let tag: string | null = null;
  const kept: string[] = [];
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (!(v instanceof RawNumber)) return v;
    tag ??= marker();
    kept.push(v.text);
    return `${tag}${kept.length - 1}`;
  });
  if (tag === null) return text;
  return text.replace(
    new RegExp(`"${tag as string}(\\d+)"`, 'g'),
    (_m, k: string) => kept[Number(k)],
  );
}

/** Only the nesting check, for bodies handed on as they came. */
export function checkJsonDepth(text: string, max = MAX_JSON_DEPTH): void {
  if (scan(text, max).depth > max) throw new JsonDepthError(max);
}
