/* global afterEach, afterAll */
// Hooks of the same level run in the order they are declared: the first one below runs before
// the testing library's cleanup (loaded here, between them), the second one after it.

// A screen goes on loading after the test's last check (its header, its footer's badge): the
// answers are drawn inside act() before the screen is unmounted.
afterEach(() => require('./core/testing/realNetwork').settleRequests());

const { act, configure } = require('@testing-library/react-native');

// Screens here talk to a real backend in the test process: on a loaded machine an answer can
// take more than the library's one second to show.
configure({ asyncUtilTimeout: 5000 });

// The query cache tells its screens of a change on a timer of its own, often after the act() of
// the test step that caused it has ended: the renders it starts are wrapped like any update.
require('@tanstack/react-query').notifyManager.setNotifyFunction((fn) => act(fn));

// The app's own cache holds the session's ids and the shell's reads: no test sees another's.
afterEach(() => require('./core/query').queryClient.clear());

// Once the screens are gone, so are their realtime channels, before the test file signs out:
// a token change pushed to a channel still joined leaves a ten-second timer behind.
afterEach(async () => {
  if (!require('./core/testing/realNetwork').realNetworkInstalled()) return;
  await require('./core/testing/appClient').removeAppChannels();
});

// Nothing the file started may outlive it: the screens' query caches are emptied, and the app's
// backend client of a file that talked to a real backend is closed before the file's own
// afterAll stops that backend.
afterAll(async () => {
  require('./core/testing/queries').clearTestQueryClients();
  if (!require('./core/testing/realNetwork').realNetworkInstalled()) return;
  await require('./core/testing/appClient').closeAppClient();
});
