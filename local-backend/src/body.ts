// Request bodies read with a ceiling: a declared length over it is refused before any byte
// is read, and a body without one is counted while it streams in.

/** The body's bytes, or null when it is larger than `max`. */
export async function readBodyLimited(
  req: Request,
  max: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = req.headers.get('content-length');
  if (declared !== null && !(Number(declared) <= max)) {
    await req.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** Headers of a refusal for a body too large: the rest of it is not read. */
export const CLOSE_AFTER = { connection: 'close' };
