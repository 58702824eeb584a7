// The React Native test preset swaps the web globals for its own polyfills (a fetch that
// reaches no network). Tests that talk to the local backend import this first to put
// Node's own versions back; the preset keeps them as `original<Name>`.
const g = globalThis as unknown as Record<string, unknown>;

for (const name of ['fetch', 'Headers', 'Request', 'Response']) {
  const original = g[`original${name}`] ?? g[`original${name[0].toLowerCase()}${name.slice(1)}`];
  if (original) {
    Object.defineProperty(g, name, { value: original, writable: true, configurable: true });
  }
}

export {};
