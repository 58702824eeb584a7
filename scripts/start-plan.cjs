// What `npm start` runs: the backend's port, the address the web app is built with (the
// backend it starts, unless EXPO_PUBLIC_BACKEND_URL says otherwise) and the web port. The
// bundler's cache keeps the address it was built with, so it starts afresh when that changed
// since the last start, or when the last one is unknown.
function startPlan(env, lastBackendUrl) {
  const port = env.PORT || '54321';
  const backendUrl = env.EXPO_PUBLIC_BACKEND_URL || `http://127.0.0.1:${port}`;
  return {
    port,
    backendUrl,
    webPort: env.WEB_PORT || '8081',
    clearBundlerCache: lastBackendUrl !== backendUrl,
  };
}

module.exports = { startPlan };
