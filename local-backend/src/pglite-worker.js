// Hosts PGlite on a thread of its own. The test runner's module sandbox cannot load PGlite
// (its WebAssembly glue needs dynamic imports), so under jest the database lives here and
// db.ts talks to it by messages.
const { parentPort } = require('node:worker_threads');
const { PGlite } = require('@electric-sql/pglite');
const { pgcrypto } = require('@electric-sql/pglite/contrib/pgcrypto');

let pglite = null;
const txs = new Map();
const listeners = new Map();
const ROLLBACK = Symbol('rollback');

const errorOut = (e) => {
  const out = { message: String((e && e.message) || e) };
  for (const k of [
    'code',
    'detail',
    'hint',
    'severity',
    'position',
    'where',
    'schema',
    'table',
    'column',
    'constraint',
    'dataType',
    'routine',
  ]) {
    if (e && e[k] !== undefined) out[k] = e[k];
  }
  return out;
};

const shape = (r) => ({
  rows: r.rows,
  fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  affectedRows: r.affectedRows ?? 0,
});

const reply = (id, ok, value) => parentPort.postMessage({ id, ok, value });

function channel() {
  const queue = [];
  let wake = null;
  return {
    put(m) {
      if (wake) {
        const w = wake;
        wake = null;
        w(m);
      } else queue.push(m);
    },
    next() {
      return queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => (wake = r));
    },
  };
}

function begin(m) {
  const ch = channel();
  txs.set(m.id, ch);
  let endId = null;
  pglite
    .transaction(async (tx) => {
      reply(m.id, true);
      for (;;) {
        const cmd = await ch.next();
        if (cmd.op === 'end') {
          endId = cmd.id;
          if (cmd.commit) return;
          throw ROLLBACK;
        }
        try {
          if (cmd.op === 'txquery') reply(cmd.id, true, shape(await tx.query(cmd.sql, cmd.params)));
          else reply(cmd.id, true, (await tx.exec(cmd.sql)).map(shape));
        } catch (e) {
          reply(cmd.id, false, errorOut(e));
        }
      }
    })
    .then(
      () => reply(endId, true),
      (e) => {
        if (endId === null) reply(m.id, false, errorOut(e));
        else if (e === ROLLBACK) reply(endId, true);
        else reply(endId, false, errorOut(e));
      },
    )
    .finally(() => txs.delete(m.id));
}

parentPort.on('message', async (m) => {
  try {
    switch (m.op) {
      case 'open':
        pglite = await PGlite.create({ dataDir: m.dataDir, extensions: { pgcrypto } });
        return reply(m.id, true);
      case 'query':
        return reply(m.id, true, shape(await pglite.query(m.sql, m.params)));
      case 'exec':
        return reply(m.id, true, (await pglite.exec(m.sql)).map(shape));
      case 'begin':
        return begin(m);
      case 'txquery':
      case 'txexec':
      case 'end':
        return txs.get(m.tx).put(m);
      case 'listen': {
        const unsub = await pglite.listen(m.channel, (payload) =>
          parentPort.postMessage({ notify: m.id, payload }),
        );
        listeners.set(m.id, unsub);
        return reply(m.id, true);
      }
      case 'unlisten': {
        const unsub = listeners.get(m.listener);
        listeners.delete(m.listener);
        if (unsub) await unsub();
        return reply(m.id, true);
      }
      case 'close':
        if (pglite) await pglite.close();
        return reply(m.id, true);
      default:
        throw new Error(`unknown op ${m.op}`);
    }
  } catch (e) {
    reply(m.id, false, errorOut(e));
  }
});
