// Scripts of statements sent to the database as one query text. A statement with parameters
// is prepared and executed with literal arguments, so that its parameters keep the types the
// server infers for them, as when bound; it stays prepared on its connection, so that a
// request shape seen before is neither parsed nor planned again. Plain JavaScript, as the
// PGlite thread loads it too.
//
// Keeping plans across callers is sound because the server re-plans a prepared statement
// when the role or the row-security setting it was planned under changes, checks privileges
// on each execution, and reads the claims (current_setting) at run time; the arguments,
// claims included, are sent anew every time.

/** Statements kept prepared per connection; past this many, the least recently used goes. */
const KEPT = 200;

/** A value as a string literal, as pg's escapeLiteral writes it. */
function literal(v) {
  if (v === null) return 'null';
  // A NUL would end the query text early; bound parameters refuse it too.
  if (v.includes('\0')) {
    throw Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), {
      code: '22021',
    });
  }
  const quoted = `'${v.replace(/'/g, "''")}'`;
  return v.includes('\\') ? ` E${quoted.replace(/\\/g, '\\\\')}` : quoted;
}

// The arguments of a frozen parameter list (a caller's claims) are written once.
const written = new WeakMap();

function argumentsOf(params) {
  let args = written.get(params);
  if (args === undefined) {
    args = params.map(literal).join(', ');
    if (Object.isFrozen(params)) written.set(params, args);
  }
  return args;
}

/**
 * A script failed because a kept statement was stale: gone (something deallocated it), or
 * planned for result columns that have changed since. A retry from a clean slate may work.
 */
function isStale(e) {
  const code = e && e.code;
  return code === '26000' || (code === '0A000' && /cached plan/.test(String(e.message)));
}

class PreparedStatements {
  constructor(kept = KEPT) {
    this.kept = kept;
    /** Query text → statement name, least recently used first. */
    this.names = new Map();
    this.seq = 0;
    /** After a failure it is not known which of a script's statements got prepared. */
    this.unsure = false;
  }

  /**
   * One query text running the statements in order, and the index of the last statement's
   * result among those the text yields. Must be followed by the run of that text on this
   * connection before the next call, and by failed() if the run fails.
   */
  text(statements) {
    // Arguments first: a value refused here must leave the bookkeeping untouched.
    const args = statements.map((st) =>
      st.params && st.params.length ? argumentsOf(st.params) : null,
    );
    const parts = [];
    if (this.unsure) {
      parts.push('deallocate all');
      this.names.clear();
      this.unsure = false;
    }
    const used = new Set();
    statements.forEach((st, i) => {
      if (args[i] === null) {
        parts.push(st.sql);
        return;
      }
      let name = this.names.get(st.sql);
      if (name) this.names.delete(st.sql);
      else {
        name = `_rest${++this.seq}`;
        parts.push(`prepare ${name} as ${st.sql}`);
      }
      this.names.set(st.sql, name);
      used.add(name);
      parts.push(`execute ${name}(${args[i]})`);
    });
    const index = parts.length - 1;
    for (const [sql, name] of this.names) {
      if (this.names.size <= this.kept || used.has(name)) break;
      this.names.delete(sql);
      parts.push(`deallocate ${name}`);
    }
    return { sql: parts.join(';\n'), index };
  }

  failed() {
    this.unsure = true;
  }
}

module.exports = { PreparedStatements, isStale };
