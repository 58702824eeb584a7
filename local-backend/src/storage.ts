import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Context, Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';

import { CLOSE_AFTER, readBodyLimited } from './body';
import { JsonDepthError, parseJson, toJsonText } from './json';
import type { BackendContext, Caller, Mount } from './context';
import { asRole, isConnectionLost, type Queryable, type Row } from './db';

type Bytes = Uint8Array<ArrayBuffer>;

/** Bytes of stored objects, keyed by the object's version (a fresh uuid per write). */
interface BlobStore {
  put(key: string, bytes: Bytes): Promise<void>;
  get(key: string): Promise<Bytes | null>;
  remove(key: string): Promise<void>;
}

function memoryStore(): BlobStore {
  const blobs = new Map<string, Bytes>();
  return {
    async put(key, bytes) {
      blobs.set(key, bytes);
    },
    async get(key) {
      return blobs.get(key) ?? null;
    },
    async remove(key) {
      blobs.delete(key);
    },
  };
}

function diskStore(dir: string): BlobStore {
  // Keys are uuids we generate, never caller-chosen names, so they are safe file names.
  const file = (key: string) => join(dir, key);
  return {
    async put(key, bytes) {
      await mkdir(dir, { recursive: true });
      const tmp = `${file(key)}.tmp`;
      await writeFile(tmp, bytes);
      await rename(tmp, file(key));
    },
    async get(key) {
      try {
        return new Uint8Array(await readFile(file(key)));
      } catch {
        return null;
      }
    },
    async remove(key) {
      await unlink(file(key)).catch(() => undefined);
    },
  };
}

/** Bytes beside their rows, for a database that outlives the server but has no folder given. */
async function databaseStore(db: Queryable): Promise<BlobStore> {
  await db.exec(
    'create table if not exists _local.object_bytes (key text primary key, bytes bytea not null)',
  );
  return {
    async put(key, bytes) {
      await db.query(
        'insert into _local.object_bytes (key, bytes) values ($1, $2) on conflict (key) do update set bytes = excluded.bytes',
        [key, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)],
      );
    },
    async get(key) {
      const r = await db.query<{ bytes: Buffer }>(
        'select bytes from _local.object_bytes where key = $1',
        [key],
      );
      const b = r.rows[0]?.bytes;
      return b ? new Uint8Array(b) : null;
    },
    async remove(key) {
      await db.query('delete from _local.object_bytes where key = $1', [key]);
    },
  };
}

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError(404, 'not_found', 'Object not found', 'NoSuchKey');
const bucketNotFound = () =>
  new StorageError(404, 'Bucket not found', 'Bucket not found', 'NoSuchBucket');
const badRequest = (message: string) =>
  new StorageError(400, 'Bad Request', message, 'InvalidRequest');

function errorResponse(c: Context, e: StorageError) {
  return c.json(
    { statusCode: String(e.status), code: e.code ?? e.error, error: e.error, message: e.message },
    e.status as 400,
    e.status === 413 ? CLOSE_AFTER : undefined,
  );
}

/** Maps a database error raised under the caller's role to the storage error shape. */
function fromDbError(e: unknown): StorageError {
  const err = e as { code?: string; message?: string };
  if (isConnectionLost(e)) {
    return new StorageError(503, 'DatabaseError', 'The database is not reachable', 'DatabaseError');
  }
  if (err.code === '42501') {
    return new StorageError(
      403,
      'Unauthorized',
      'new row violates row-level security policy',
      'AccessDenied',
    );
  }
  if (err.code === '23505') {
    return new StorageError(409, 'Duplicate', 'The resource already exists', 'KeyAlreadyExists');
  }
  return new StorageError(500, 'internal', err.message ?? 'Internal error', 'InternalError');
}

type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
};

async function findBucket(ctx: BackendContext, id: string): Promise<Bucket> {
  // Buckets are read as the owner, as the hosted service does for uploads and downloads;
  // the rules on objects decide who may act on them.
  const r = await ctx.db.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!r.rows[0]) throw bucketNotFound();
  return r.rows[0];
}

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mime.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.trim().toLowerCase();
    if (rule.endsWith('/*')) return base.startsWith(rule.slice(0, -1));
    return base === rule;
  });
}

/** Splits the raw path after a prefix into bucket and object name, decoding each segment. */
function splitTarget(rest: string[]): { bucket: string; name: string } {
  const [bucket, ...parts] = rest;
  return { bucket: bucket ?? '', name: parts.join('/') };
}

function checkName(name: string) {
  if (!name || /[\u0000-\u001f\u007f]/.test(name) || name.split('/').some((s) => s === '')) {
    throw new StorageError(400, 'Invalid Input', `Invalid key: ${name}`, 'InvalidKey');
  }
}

async function callerOrThrow(ctx: BackendContext, c: Context): Promise<Caller> {
  try {
    return await ctx.callerOf(c);
  } catch (e) {
    const message = e instanceof HTTPException ? e.message || 'Invalid JWT' : 'Invalid JWT';
    throw new StorageError(403, 'Unauthorized', message, 'InvalidJWT');
  }
}

function sub(caller: Caller): string | null {
  const s = caller.claims.sub;
  return typeof s === 'string' && /^[0-9a-f-]{36}$/i.test(s) ? s : null;
}

type Upload = {
  bytes: Bytes;
  mimetype: string;
  cacheControl: string;
  userMetadata: unknown;
};

type FormParts = {
  forEach(cb: (value: string | File, key: string) => void): void;
  get(key: string): string | File | null;
};

const tooLarge = () =>
  new StorageError(
    413,
    'Payload too large',
    'The object exceeded the maximum allowed size',
    'EntityTooLarge',
  );

/** Room for the form's boundaries and its small fields around the file. */
const FORM_OVERHEAD = 64 * 1024;
/** Bodies of the JSON calls (sign, list, remove). */
const JSON_BODY_LIMIT = 1024 * 1024;
/** The project's storage limit (config.toml), for buckets without one of their own. */
export const STORAGE_FILE_SIZE_LIMIT = 10 * 1024 * 1024;

async function readUpload(c: Context, limit: number): Promise<Upload> {
  const type = c.req.header('content-type') ?? '';
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    const raw = await readBodyLimited(c.req.raw, limit + FORM_OVERHEAD);
    if (!raw) throw tooLarge();
    // storage-js sends a Blob as the one file part of a form, beside cacheControl and metadata.
    const form = (await new Response(raw, {
      headers: { 'content-type': type },
    }).formData()) as unknown as FormParts;
    const files: File[] = [];
    form.forEach((value) => {
      if (typeof value !== 'string') files.push(value);
    });
    const file = files[0];
    if (!file) throw badRequest('No file in the form');
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      mimetype: file.type || 'application/octet-stream',
      cacheControl: `max-age=${checkCacheControl(typeof cache === 'string' && cache ? cache : '3600')}`,
      userMetadata: typeof meta === 'string' ? safeJson(meta) : null,
    };
  }
  const metaHeader = c.req.header('x-metadata');
  const bytes = await readBodyLimited(c.req.raw, limit);
  if (!bytes) throw tooLarge();
  return {
    bytes,
    mimetype: type || 'application/octet-stream',
    cacheControl: checkCacheControl(c.req.header('cache-control') || 'max-age=3600'),
    userMetadata: metaHeader ? safeJson(Buffer.from(metaHeader, 'base64').toString('utf8')) : null,
  };
}

const HEADER_VALUE = /^[\x20-\x7e]{1,200}$/;

/** Written back as a response header on every download: a line break there would break them all. */
function checkCacheControl(v: string): string {
  if (!HEADER_VALUE.test(v)) throw badRequest('cacheControl must be printable text on one line');
  return v;
}

function safeJson(text: string): unknown {
  try {
    return parseJson(text);
  } catch (e) {
    if (e instanceof JsonDepthError) throw badRequest(e.message);
    return null;
  }
}

const OBJECT_COLUMNS =
  'id, bucket_id, name, owner, owner_id, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';

function fileObject(r: Row) {
  return {
    name: r.name,
    bucket_id: r.bucket_id,
    owner: r.owner,
    owner_id: r.owner_id,
    id: r.id,
    version: r.version,
    updated_at: iso(r.updated_at),
    created_at: iso(r.created_at),
    last_accessed_at: iso(r.last_accessed_at),
    metadata: r.metadata,
    user_metadata: r.user_metadata,
  };
}

function iso(v: unknown) {
  return v instanceof Date ? v.toISOString() : v;
}

type StorageState = { blobs: BlobStore };

function blobKey(row: Row): string | null {
  return typeof row.version === 'string' && /^[0-9a-f-]{36}$/.test(row.version)
    ? row.version
    : null;
}

async function upload(
  ctx: BackendContext,
  st: StorageState,
  c: Context,
  bucketId: string,
  name: string,
  mode: 'create' | 'upsert' | 'update',
) {
  checkName(name);
  const caller = await callerOrThrow(ctx, c);
  const bucket = await findBucket(ctx, bucketId);
  const own = bucket.file_size_limit == null ? 0 : Number(bucket.file_size_limit);
  const limit = own > 0 ? Math.min(own, STORAGE_FILE_SIZE_LIMIT) : STORAGE_FILE_SIZE_LIMIT;
  const up = await readUpload(c, limit);
  if (!mimeAllowed(bucket.allowed_mime_types, up.mimetype)) {
    throw new StorageError(
      415,
      'invalid_mime_type',
      `mime type ${up.mimetype} is not supported`,
      'InvalidMimeType',
    );
  }
  if (up.bytes.byteLength > limit) throw tooLarge();
  const version = randomUUID();
  const now = new Date().toISOString();
  const metadata = {
    eTag: `"${createHash('md5').update(up.bytes).digest('hex')}"`,
    size: up.bytes.byteLength,
    mimetype: up.mimetype,
    cacheControl: up.cacheControl,
    lastModified: now,
    contentLength: up.bytes.byteLength,
    httpStatusCode: 200,
  };
  const owner = sub(caller);
  const params = [
    bucketId,
    name,
    owner,
    owner ?? (caller.claims.sub as string | undefined) ?? null,
    version,
    JSON.stringify(metadata),
    up.userMetadata == null ? null : toJsonText(up.userMetadata),
  ];
  let previous: string | null = null;
  const id = await asRole(ctx.db, caller.role, caller.claims, async (tx) => {
    try {
      const old = await tx.query(
        'select id, version from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      previous = old.rows[0] ? blobKey(old.rows[0]) : null;
      const objectId = (old.rows[0]?.id as string | undefined) ?? randomUUID();
      // No RETURNING: like the hosted service, an upload needs the insert rule only, not
      // also the right to read the new row.
      if (mode === 'update') {
        const r = await tx.query(
          `update storage.objects set owner = $3, owner_id = $4, version = $5, metadata = $6::jsonb,
                  user_metadata = $7::jsonb, updated_at = now(), last_accessed_at = now()
           where bucket_id = $1 and name = $2`,
          params,
        );
        if (r.affectedRows === 0) throw notFound();
      } else {
        await tx.query(
          `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata, id)
           values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)
           ${
             mode === 'upsert'
               ? `on conflict (bucket_id, name) do update set owner = excluded.owner,
                    owner_id = excluded.owner_id, version = excluded.version,
                    metadata = excluded.metadata, user_metadata = excluded.user_metadata,
                    updated_at = now(), last_accessed_at = now()`
               : ''
           }`,
          [...params, objectId],
        );
      }
      // Written before the commit: a failed commit leaves an unreferenced blob, never a row
      // pointing at missing bytes.
      await st.blobs.put(version, up.bytes);
      return objectId;
    } catch (e) {
      if (e instanceof StorageError) throw e;
      throw fromDbError(e);
    }
  });
  if (previous && previous !== version) await st.blobs.remove(previous);
  return c.json({ Id: id, Key: `${bucketId}/${name}` });
}

async function readObject(tx: Queryable, bucketId: string, name: string): Promise<Row> {
  const r = await tx.query(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucketId, name],
  );
  if (!r.rows[0]) throw notFound();
  return r.rows[0];
}

async function asCaller<T>(
  ctx: BackendContext,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await asRole(ctx.db, caller.role, caller.claims, fn);
  } catch (e) {
    if (e instanceof StorageError) throw e;
    throw fromDbError(e);
  }
}

async function serveObject(st: StorageState, c: Context, row: Row) {
  const key = blobKey(row);
  const bytes = key ? await st.blobs.get(key) : null;
  if (!bytes) throw notFound();
  const meta = (row.metadata ?? {}) as Record<string, unknown>;
  const headers: Record<string, string> = {
    'Content-Type': String(meta.mimetype ?? 'application/octet-stream'),
    'Content-Length': String(bytes.byteLength),
    // Files stored before the check may hold anything: their downloads still answer.
    'Cache-Control': HEADER_VALUE.test(String(meta.cacheControl))
      ? String(meta.cacheControl)
      : 'no-cache',
  };
  if (meta.eTag) headers.ETag = String(meta.eTag);
  if (meta.lastModified)
    headers['Last-Modified'] = new Date(String(meta.lastModified)).toUTCString();
  const download = c.req.query('download');
  if (download !== undefined) {
    const file = download || String(row.name).split('/').pop() || 'download';
    headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
  }
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(bytes, 200, headers);
}

function secretKey(ctx: BackendContext) {
  return new TextEncoder().encode(ctx.config.jwtSecret);
}

async function signUrl(ctx: BackendContext, bucketId: string, name: string, expiresIn: number) {
  const url = `${bucketId}/${name}`;
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ url })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(secretKey(ctx));
  return `/object/sign/${url}?token=${token}`;
}

function readExpiresIn(body: Record<string, unknown>): number {
  const n = Number(body.expiresIn);
  if (!Number.isFinite(n) || n < 1) throw badRequest('expiresIn must be a positive number');
  return Math.floor(n);
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const raw = await readBodyLimited(c.req.raw, JSON_BODY_LIMIT);
  if (!raw) throw badRequest('Body is too large');
  try {
    const b = parseJson(new TextDecoder().decode(raw));
    return b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
  } catch (e) {
    throw badRequest(e instanceof JsonDepthError ? e.message : 'Body must be JSON');
  }
}

async function signedDownload(ctx: BackendContext, st: StorageState, c: Context, rest: string[]) {
  const { bucket, name } = splitTarget(rest);
  const token = c.req.query('token');
  if (!token) throw badRequest("querystring must have required property 'token'");
  let url: unknown;
  try {
    const { payload } = await jwtVerify(token, secretKey(ctx), { algorithms: ['HS256'] });
    url = payload.url;
  } catch (e) {
    const message = e instanceof joseErrors.JWTExpired ? 'jwt expired' : 'invalid signature';
    throw new StorageError(400, 'InvalidJWT', message, 'InvalidJWT');
  }
  if (url !== `${bucket}/${name}`) {
    throw new StorageError(
      400,
      'InvalidSignature',
      'The url do not match the signature',
      'InvalidSignature',
    );
  }
  await findBucket(ctx, bucket);
  // The token is the authorisation: the object is read as the owner.
  const row = await readObject(ctx.db, bucket, name);
  return serveObject(st, c, row);
}

async function list(ctx: BackendContext, c: Context, bucketId: string) {
  const caller = await callerOrThrow(ctx, c);
  await findBucket(ctx, bucketId);
  const body = await jsonBody(c);
  let prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  if (prefix && !prefix.endsWith('/')) prefix += '/';
  const limit = Math.min(Math.max(Number(body.limit ?? 100) || 100, 1), 1000);
  const offset = Math.max(Number(body.offset ?? 0) || 0, 0);
  const search = typeof body.search === 'string' ? body.search : '';
  const sortBy = (body.sortBy ?? {}) as { column?: string; order?: string };
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(
    String(sortBy.column),
  )
    ? String(sortBy.column)
    : 'name';
  const desc = String(sortBy.order).toLowerCase() === 'desc';
  const rows = await asCaller(ctx, caller, async (tx) => {
    const r = await tx.query(
      `select ${OBJECT_COLUMNS} from storage.objects
       where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucketId, prefix],
    );
    return r.rows;
  });
  const folders = new Map<string, ReturnType<typeof fileObject>>();
  const files: ReturnType<typeof fileObject>[] = [];
  for (const r of rows) {
    const rest = String(r.name).slice(prefix.length);
    const slash = rest.indexOf('/');
    const entry = slash === -1 ? rest : rest.slice(0, slash);
    if (search && !entry.toLowerCase().startsWith(search.toLowerCase())) continue;
    if (slash === -1) files.push({ ...fileObject(r), name: entry });
    else if (!folders.has(entry)) {
      folders.set(entry, {
        name: entry,
        bucket_id: bucketId,
        owner: null,
        owner_id: null,
        id: null,
        version: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
        user_metadata: null,
      });
    }
  }
  const all = [...folders.values(), ...files];
  all.sort((a, b) => {
    const av = String(a[column as 'name'] ?? '');
    const bv = String(b[column as 'name'] ?? '');
    const cmp = av < bv ? -1 : av > bv ? 1 : 0;
    return desc ? -cmp : cmp;
  });
  return c.json(all.slice(offset, offset + limit));
}

async function route(ctx: BackendContext, st: StorageState, c: Context): Promise<Response> {
  const raw = new URL(c.req.url).pathname.replace(/^\/storage\/v1\/?/, '');
  let segs: string[];
  try {
    segs = raw.split('/').map(decodeURIComponent);
  } catch {
    throw badRequest('Malformed path');
  }
  const method = c.req.method;
  if (segs[0] !== 'object') {
    return c.json({ statusCode: '404', error: 'Not Found', message: 'Route not found' }, 404);
  }
  const [, second, ...after] = segs;

  if (second === 'sign') {
    if (method === 'GET' || method === 'HEAD') return signedDownload(ctx, st, c, after);
    if (method !== 'POST') throw badRequest('Unsupported method');
    const { bucket, name } = splitTarget(after);
    const caller = await callerOrThrow(ctx, c);
    await findBucket(ctx, bucket);
    const body = await jsonBody(c);
    const expiresIn = readExpiresIn(body);
    if (!name) {
      // Batch: one answer per asked path, in order.
      const paths = Array.isArray(body.paths) ? body.paths.map(String) : null;
      if (!paths) throw badRequest("body must have required property 'paths'");
      const visible = await asCaller(ctx, caller, async (tx) => {
        const r = await tx.query<{ name: string }>(
          'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
          [bucket, paths],
        );
        return new Set(r.rows.map((x) => x.name));
      });
      const out = [];
      for (const p of paths) {
        out.push(
          visible.has(p)
            ? { error: null, path: p, signedURL: await signUrl(ctx, bucket, p, expiresIn) }
            : {
                error: 'Either the object does not exist or you do not have access to it',
                path: p,
                signedURL: null,
              },
        );
      }
      return c.json(out);
    }
    await asCaller(ctx, caller, (tx) => readObject(tx, bucket, name));
    return c.json({ signedURL: await signUrl(ctx, bucket, name, expiresIn) });
  }

  if (second === 'list') {
    if (method !== 'POST') throw badRequest('Unsupported method');
    return list(ctx, c, after[0] ?? '');
  }

  if (second === 'public') {
    if (method !== 'GET' && method !== 'HEAD') throw badRequest('Unsupported method');
    const { bucket, name } = splitTarget(after);
    const b = await findBucket(ctx, bucket);
    if (!b.public) throw notFound();
    return serveObject(st, c, await readObject(ctx.db, bucket, name));
  }

  const target = second === 'authenticated' ? after : segs.slice(1);
  const { bucket, name } = splitTarget(target);
  if (method === 'GET' || method === 'HEAD') {
    const caller = await callerOrThrow(ctx, c);
    await findBucket(ctx, bucket);
    const row = await asCaller(ctx, caller, (tx) => readObject(tx, bucket, name));
    return serveObject(st, c, row);
  }
  if (second === 'authenticated') throw badRequest('Unsupported method');
  if (method === 'POST') {
    const upsert = (c.req.header('x-upsert') ?? '').toLowerCase() === 'true';
    return upload(ctx, st, c, bucket, name, upsert ? 'upsert' : 'create');
  }
  if (method === 'PUT') return upload(ctx, st, c, bucket, name, 'update');
  if (method === 'DELETE') {
    if (name) throw badRequest('Use the bucket path with a list of prefixes');
    const caller = await callerOrThrow(ctx, c);
    await findBucket(ctx, bucket);
    const body = await jsonBody(c);
    const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map(String) : null;
    if (!prefixes || prefixes.length === 0 || prefixes.length > 1000) {
      throw badRequest('prefixes must hold between 1 and 1000 paths');
    }
    const removed = await asCaller(ctx, caller, async (tx) => {
      const r = await tx.query(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning ${OBJECT_COLUMNS}`,
        [bucket, prefixes],
      );
      return r.rows;
    });
    for (const r of removed) {
      const key = blobKey(r);
      if (key) await st.blobs.remove(key);
    }
    return c.json(removed.map(fileObject));
  }
  throw badRequest('Unsupported method');
}

export const mountStorage: Mount = async (app: Hono, ctx: BackendContext) => {
  // Rows of a Postgres server outlive this process: their bytes must too.
  const st: StorageState = {
    blobs: ctx.config.storageDir
      ? diskStore(ctx.config.storageDir)
      : ctx.db.kind === 'postgres'
        ? await databaseStore(ctx.db)
        : memoryStore(),
  };
  app.all('/storage/v1/*', async (c) => {
    try {
      return await route(ctx, st, c);
    } catch (e) {
      if (e instanceof StorageError) return errorResponse(c, e);
      return errorResponse(c, fromDbError(e));
    }
  });
};
