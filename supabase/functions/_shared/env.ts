// What a function needs from its platform, passed in so that the code runs (and is tested)
// outside Deno too.

export type Env = (name: string) => string | undefined;
export type Fetch = typeof fetch;
export type Deps = { env: Env; fetch: Fetch };

export function required(env: Env, name: string): string {
  const v = env(name);
  if (!v) throw new Error(`${name} is not set`);
  return v;
}
