// Hosts PGlite on a thread of its own, and db.ts talks to it by messages. PGlite runs on one
// thread: apart from the server's, it works while the server parses and answers requests.
// (The test runner's module sandbox could not load it anyway: its WebAssembly glue needs
// dynamic imports.)
const { parentPort } = require('node:worker_threads');
const { PGlite, protocol } = require('@electric-sql/pglite');
const { pgcrypto } = require('@electric-sql/pglite/contrib/pgcrypto');

const { PreparedStatements, isStale } = require('./prepared');

let pglite = null;
const prepared = new PreparedStatements();
// Scripts run one after another, each writing its text when its turn comes, so that the
// bookkeeping of prepared statements follows the order they reach the database in.
let scripts = Promise.resolve();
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
          if (cmd.op === 'txquery') reply(cmd.id, true, await runQuery(cmd.sql, cmd.params, true));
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

const COUNTED = { INSERT: 2, UPDATE: 1, DELETE: 1, COPY: 1, MERGE: 1 };

/** Rows a command tag reports ("UPDATE 3"), as exec counts them. */
function affectedBy(tag) {
  const words = tag.split(' ');
  const at = COUNTED[words[0]];
  return at === undefined ? 0 : parseInt(words[at], 10);
}

/** The result of the statement at `index` among a simple query's messages, as exec shapes it. */
function resultAt(messages, index) {
  let fields = [];
  let rows = [];
  let affectedRows = 0;
  let at = 0;
  for (const m of messages) {
    if (m.name === 'commandComplete') {
      // Counted over the whole text, as exec does.
      affectedRows += affectedBy(m.text);
      if (at === index) return { rows, fields, affectedRows };
      at++;
      fields = [];
      rows = [];
    } else if (at !== index) continue;
    else if (m.name === 'rowDescription') {
      fields = m.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID }));
    } else if (m.name === 'dataRow') {
      const row = {};
      m.fields.forEach((v, i) => {
        const { name, dataTypeID } = fields[i];
        const parse = pglite.parsers[dataTypeID];
        row[name] = v === null ? null : parse ? parse(v, dataTypeID) : v;
      });
      rows.push(row);
    }
  }
  return { rows: [], fields: [], affectedRows };
}

const { serialize } = protocol;
const RAW = { syncToFs: false };

/**
 * Sends protocol messages as PGlite's query and exec do, and shapes the result wanted. They
 * copy their whole table of type parsers (hundreds of entries) on every call to shape all.
 */
function exchange(inTransaction, send) {
  const run = () =>
    pglite.runExclusive(async () => {
      let result;
      try {
        result = await send();
      } finally {
        await pglite.execProtocolStream(serialize.sync(), RAW);
      }
      if (!inTransaction) await pglite.syncToFs();
      return result;
    });
  // Outside a transaction of its own it waits, as they do, for any open one to end.
  return inTransaction ? run() : pglite._runExclusiveTransaction(run);
}

/** A script's text, answering the result of the statement at `index`. */
function runText(sql, index, inTransaction) {
  return exchange(inTransaction, async () =>
    resultAt(await pglite.execProtocolStream(serialize.query(sql), RAW), index),
  );
}

/** One statement with bound parameters, serialised by the types the server infers. */
function runQuery(sql, params, inTransaction) {
  return exchange(inTransaction, async () => {
    const parsed = await pglite.execProtocolStream(serialize.parse({ text: sql }), RAW);
    const described = await pglite.execProtocolStream(serialize.describe({ type: 'S' }), RAW);
    const types = described.find((x) => x.name === 'parameterDescription')?.dataTypeIDs ?? [];
    const values = (params ?? []).map((p, i) => {
      if (p === null || p === undefined) return null;
      const write = pglite.serializers[types[i]];
      return write ? write(p) : p.toString();
    });
    const messages = [
      ...parsed,
      ...(await pglite.execProtocolStream(serialize.bind({ values }), RAW)),
      ...(await pglite.execProtocolStream(serialize.describe({ type: 'P' }), RAW)),
      ...(await pglite.execProtocolStream(serialize.execute({}), RAW)),
    ];
    return resultAt(messages, 0);
  });
}

/** One script in a transaction of its own, committed or rolled back as db.ts decides. */
async function heldScript(m) {
  const ch = channel();
  txs.set(m.id, ch);
  try {
    for (let attempt = 0; ; attempt++) {
      let answered = false;
      let stale = false;
      let endId = null;
      try {
        await pglite.transaction(async () => {
          const { sql, index } = prepared.text(m.statements);
          let r;
          try {
            r = await runText(sql, index, true);
          } catch (e) {
            prepared.failed();
            stale = isStale(e);
            throw e;
          }
          answered = true;
          reply(m.id, true, r);
          const end = await ch.next();
          endId = end.id;
          if (!end.commit) throw ROLLBACK;
        });
        return reply(endId, true);
      } catch (e) {
        if (answered) return reply(endId, e === ROLLBACK, e === ROLLBACK ? undefined : errorOut(e));
        if (!(stale && attempt === 0)) return reply(m.id, false, errorOut(e));
      }
    }
  } finally {
    txs.delete(m.id);
  }
}

async function plainScript(m) {
  for (let attempt = 0; ; attempt++) {
    const { sql, index } = prepared.text(m.statements);
    try {
      return reply(m.id, true, await runText(sql, index, false));
    } catch (e) {
      prepared.failed();
      if (!(isStale(e) && attempt === 0)) return reply(m.id, false, errorOut(e));
    }
  }
}

function script(m) {
  const run = () => (m.held ? heldScript(m) : plainScript(m));
  scripts = scripts.then(run).catch((e) => reply(m.id, false, errorOut(e)));
}

parentPort.on('message', async (m) => {
  try {
    switch (m.op) {
      case 'open':
        pglite = await PGlite.create({ dataDir: m.dataDir, extensions: { pgcrypto } });
        return reply(m.id, true);
      case 'query':
        return reply(m.id, true, await runQuery(m.sql, m.params, false));
      case 'exec':
        return reply(m.id, true, (await pglite.exec(m.sql)).map(shape));
      case 'begin':
        return begin(m);
      case 'script':
        return script(m);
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
