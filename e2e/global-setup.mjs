import { serveStatic } from './serve.mjs';

// One static server of the web build for the whole run; its address goes to the tests by env.
export default async function globalSetup() {
  const web = await serveStatic('dist');
  process.env.E2E_WEB_URL = web.url;
  return async () => web.close();
}
