// `npm run backend`: the local backend on PORT (54321), migrations applied; `--seed` or SEED=1
// applies supabase/seed.sql too.
import { createBackend } from './server';

async function main() {
  const seed = process.argv.includes('--seed') || process.env.SEED === '1';
  const backend = await createBackend({ seed });
  const { url } = await backend.listen();
  console.log(`Local backend ready at ${url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
