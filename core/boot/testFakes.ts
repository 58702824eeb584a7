// In-memory stand-in for the backend client, for the start-up's unit tests. Every call answers
// on a later tick, so concurrent callers interleave as they would over the network.
type Row = Record<string, unknown>;
type Filter = { column: string; value: unknown };
type Answer = { data: unknown; error: { code?: string; message: string } | null; count?: number };

export type FakeCall = {
  table: string;
  op: 'select' | 'insert' | 'update';
  values?: Row;
  filters: Filter[];
};

const UNIQUE: Record<string, string[]> = {
  accounts: ['auth_user_id'],
  providers: ['auth_user_id'],
};

let nextId = 1;

export function createFakeSupabase(initial: Record<string, Row[]> = {}) {
  const tables: Record<string, Row[]> = {};
  for (const [name, rows] of Object.entries(initial)) tables[name] = rows.map((r) => ({ ...r }));
  const calls: FakeCall[] = [];
  const failing = new Set<string>();

  const rowsOf = (table: string) => (tables[table] ??= []);
  const tick = () => new Promise((r) => setTimeout(r, 0));

  function query(table: string) {
    let op: FakeCall['op'] = 'select';
    let values: Row | undefined;
    let returning = false;
    let single: 'none' | 'maybe' | 'one' = 'none';
    const filters: Filter[] = [];

    const run = async (): Promise<Answer> => {
      await tick();
      calls.push({ table, op, values, filters: [...filters] });
      if (failing.has(table)) return { data: null, error: { message: 'connection reset' } };
      const match = (r: Row) => filters.every((f) => r[f.column] === f.value);
      let out: Row[] = [];
      if (op === 'select') out = rowsOf(table).filter(match);
      if (op === 'insert' && values) {
        for (const col of UNIQUE[table] ?? []) {
          if (rowsOf(table).some((r) => r[col] === values![col])) {
            return {
              data: null,
              error: { code: '23505', message: `duplicate key value violates unique constraint` },
            };
          }
        }
        const row = { id: `row-${nextId++}`, ...values };
        rowsOf(table).push(row);
        out = returning ? [row] : [];
      }
      if (op === 'update' && values) {
        out = rowsOf(table).filter(match);
        for (const r of out) Object.assign(r, values);
      }
      if (single === 'none') return { data: out, error: null };
      if (out.length > 1) return { data: null, error: { code: 'PGRST116', message: 'many rows' } };
      if (single === 'one' && out.length === 0) {
        return { data: null, error: { code: 'PGRST116', message: 'no rows' } };
      }
      return { data: out[0] ?? null, error: null };
    };

    const q = {
      select: () => {
        if (op !== 'select') returning = true;
        return q;
      },
      insert: (v: Row) => {
        op = 'insert';
        values = v;
        return q;
      },
      update: (v: Row) => {
        op = 'update';
        values = v;
        return q;
      },
      eq: (column: string, value: unknown) => {
        filters.push({ column, value });
        return q;
      },
      limit: () => q,
      maybeSingle: () => {
        single = 'maybe';
        return q;
      },
      single: () => {
        single = 'one';
        return q;
      },
      then: <T>(ok: (a: Answer) => T, ko?: (e: unknown) => T) => run().then(ok, ko),
    };
    return q;
  }

  type Listener = (event: string, session: unknown) => void;
  const listeners = new Set<Listener>();

  const client = {
    from: (table: string) => query(table),
    rpc: jest.fn(async (_name: string) => ({ data: 0, error: null })),
    auth: {
      getSession: jest.fn(async () => ({
        data: { session: null as unknown },
        error: null as unknown,
      })),
      signOut: jest.fn(async () => {
        for (const l of listeners) l('SIGNED_OUT', null);
        return { error: null };
      }),
      onAuthStateChange: jest.fn((cb: Listener) => {
        listeners.add(cb);
        return { data: { subscription: { unsubscribe: () => listeners.delete(cb) } } };
      }),
    },
  };

  return {
    client,
    tables,
    calls,
    listeners,
    /** makes every call on `table` answer an error */
    failTable: (table: string) => failing.add(table),
    emit: (event: string, session: unknown) => {
      for (const l of listeners) l(event, session);
    },
    inserts: (table: string) => calls.filter((c) => c.table === table && c.op === 'insert'),
  };
}

export type FakeSupabase = ReturnType<typeof createFakeSupabase>;

export function fakeSession(id: string, email = `${id}@example.test`) {
  return { access_token: 'token', user: { id, email } } as never;
}
