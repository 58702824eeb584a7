// The React Native test preset replaces fetch with one over a mocked XMLHttpRequest, which
// never reaches a server. Tests that talk to the local backend install this one instead.
import { request } from 'node:http';

type FetchInit = {
  method?: string;
  headers?: unknown;
  body?: unknown;
  signal?: AbortSignal | null;
};

function bodyBytes(body: unknown): Buffer | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  return Buffer.from(String(body));
}

export function nodeFetch(input: unknown, init: FetchInit = {}): Promise<Response> {
  const href =
    typeof input === 'string'
      ? input
      : input instanceof URL
        ? input.href
        : String((input as { url: string }).url);
  const headers: Record<string, string> = {};
  new Headers((init.headers ?? {}) as HeadersInit).forEach((value, key) => {
    headers[key] = value;
  });
  const body = bodyBytes(init.body);
  if (body) headers['content-length'] = String(body.length);

  return new Promise<Response>((resolve, reject) => {
    const aborted = () =>
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (init.signal?.aborted) {
      reject(aborted());
      return;
    }
    const req = request(href, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const out = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) out.set(k, Array.isArray(v) ? v.join(', ') : v);
        }
        const status = res.statusCode ?? 500;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve(
          new Response(status === 204 || status === 304 ? null : text, {
            status,
            statusText: res.statusMessage ?? '',
            headers: out,
          }),
        );
      });
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(aborted());
    });
    if (body) req.write(body);
    req.end();
  });
}
