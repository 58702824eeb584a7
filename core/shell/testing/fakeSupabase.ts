// A stand-in for the backend client in screen tests: records each query and answers it
// through a handler the test sets.

export type Filter = [method: string, ...args: unknown[]];

export type RecordedQuery = {
  table: string;
  op: 'select' | 'update' | 'insert' | 'upsert' | 'delete' | 'rpc';
  columns?: string;
  values?: unknown;
  options?: unknown;
  filters: Filter[];
  single?: 'single' | 'maybeSingle';
};

export type QueryResult = { data?: unknown; error?: unknown; count?: number | null };
export type Handler = (q: RecordedQuery) => QueryResult | Promise<QueryResult>;

type Listener = { type: string; filter: Record<string, unknown>; callback: (p: unknown) => void };

export type FakeChannel = {
  name: string;
  listeners: Listener[];
  subscribed: boolean;
  removed: boolean;
  on: (type: string, filter: Record<string, unknown>, cb: (p: unknown) => void) => FakeChannel;
  subscribe: () => FakeChannel;
  /** Delivers one change to every listener of the table. */
  emit: (table: string) => void;
};

function builder(state: FakeState, query: RecordedQuery) {
  const b: Record<string, unknown> = {};
  const chain =
    (method: string) =>
    (...args: unknown[]) => {
      query.filters.push([method, ...args]);
      return b;
    };
  for (const m of ['eq', 'neq', 'in', 'is', 'gt', 'gte', 'lt', 'lte', 'order', 'limit', 'not']) {
    b[m] = chain(m);
  }
  b.select = (columns?: string, options?: unknown) => {
    if (query.op === 'select') {
      query.columns = columns;
      query.options = options;
    }
    return b;
  };
  b.single = () => {
    query.single = 'single';
    return b;
  };
  b.maybeSingle = () => {
    query.single = 'maybeSingle';
    return b;
  };
  b.then = (resolve: (r: QueryResult) => unknown, reject: (e: unknown) => unknown) => {
    state.queries.push(query);
    return Promise.resolve()
      .then(() => state.handler(query))
      .then((r) => ({ data: null, error: null, ...r }))
      .then(resolve, reject);
  };
  return b;
}

type FakeState = { handler: Handler; queries: RecordedQuery[]; channels: FakeChannel[] };

export function createFakeSupabase() {
  const state: FakeState = { handler: () => ({}), queries: [], channels: [] };
  const client = {
    from: (table: string) => {
      const start = (op: RecordedQuery['op']) => (values?: unknown) => {
        const q: RecordedQuery = { table, op, filters: [] };
        if (op !== 'select' && op !== 'delete') q.values = values;
        const b = builder(state, q) as { select: (c?: string, o?: unknown) => unknown };
        return op === 'select' ? b.select(values as string | undefined) : b;
      };
      return {
        select: (columns?: string, options?: unknown) => {
          const q: RecordedQuery = { table, op: 'select', filters: [] };
          const b = builder(state, q) as { select: (c?: string, o?: unknown) => unknown };
          return b.select(columns, options);
        },
        update: start('update'),
        insert: start('insert'),
        upsert: start('upsert'),
        delete: start('delete'),
      };
    },
    // A procedure call is recorded with its name as the table and its arguments as values.
    rpc: (fn: string, args?: unknown) => builder(state, { table: fn, op: 'rpc', values: args, filters: [] }),
    channel: (name: string) => {
      const ch: FakeChannel = {
        name,
        listeners: [],
        subscribed: false,
        removed: false,
        on: (type, filter, callback) => {
          ch.listeners.push({ type, filter, callback });
          return ch;
        },
        subscribe: () => {
          ch.subscribed = true;
          return ch;
        },
        emit: (tableName) => {
          for (const l of ch.listeners) if (l.filter.table === tableName) l.callback({});
        },
      };
      state.channels.push(ch);
      return ch;
    },
    removeChannel: async (ch: FakeChannel) => {
      ch.removed = true;
      return 'ok';
    },
    auth: { signOut: jest.fn(async () => ({ error: null })) },
  };

  return {
    client,
    state,
    setHandler(handler: Handler) {
      state.handler = handler;
    },
    reset() {
      state.handler = () => ({});
      state.queries.length = 0;
      state.channels.length = 0;
      client.auth.signOut.mockClear();
    },
    /** The value a filter method was called with, e.g. filterArg(q, 'eq', 'auth_user_id'). */
    filterArg(q: RecordedQuery, method: string, column: string): unknown {
      const f = q.filters.find(([m, c]) => m === method && c === column);
      return f ? f[2] : undefined;
    },
  };
}

export const fakeSupabase = createFakeSupabase();
