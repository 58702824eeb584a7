// Reads of the backend as the screens use them. A failed call throws, so that the query cache
// keeps its last good answer and the screen goes on showing it: an empty list or a missing row
// is only ever what the backend answered, never what a failure looks like.

type BackendAnswer = {
  data: unknown;
  error: { message?: string | null; code?: string | null } | null;
};

/** A read that did not reach an answer (network, server error, malformed answer). */
export class ReadFailed extends Error {
  readonly code: string | null;
  constructor(message: string, code: string | null = null) {
    super(message || 'read_failed');
    this.name = 'ReadFailed';
    this.code = code;
  }
}

/** The answer's data, or null for no row; a failed call throws. */
export function readData<T>(answer: BackendAnswer): T | null {
  if (answer.error) {
    throw new ReadFailed(answer.error.message ?? '', answer.error.code ?? null);
  }
  return (answer.data as T | null | undefined) ?? null;
}

/** The answer's rows; a failed call, or an answer that is not a list, throws. */
export function readRows<T>(answer: BackendAnswer): T[] {
  const data = readData<unknown>(answer);
  if (!Array.isArray(data)) throw new ReadFailed('not_a_list');
  return data as T[];
}

/**
 * For the readers outside the query cache (a form reloading on focus): the read's value, or
 * null when it failed, so that the caller keeps what it shows.
 */
export async function readOrNull<T>(read: () => PromiseLike<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}
