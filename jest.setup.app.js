/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The push module warns on import that Expo Go has no remote push; tests have no device either.
// A quiet stand-in with the calls platform/push and platform/badge make (tests that check those
// calls mock the platform modules themselves).
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getExpoPushTokenAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setBadgeCountAsync: jest.fn(async () => true),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { MAX: 5 },
}));

// Icon fonts load after the first render and re-render outside act(); screens draw a plain
// stand-in named after the glyph (core/shell/icons.test.tsx covers the real module).
jest.mock('./core/shell/icons', () => require('./core/shell/testing/iconMock'));

// Each realtime disconnect arms a 10 s give-up timer that is never cleared, which keeps a
// finished test worker alive; a local socket closes well within 200 ms.
{
  const {
    default: SocketAdapter,
  } = require('@supabase/realtime-js/dist/main/phoenix/socketAdapter');
  const disconnect = SocketAdapter.prototype.disconnect;
  SocketAdapter.prototype.disconnect = function (done, code, reason) {
    return disconnect.call(this, done, code, reason, 200);
  };
}

// A new session token is pushed to every joined channel and waited on for 10 s; no server
// answers that push (the hosted one neither), so the wait would hold a finished test worker
// whose last test changed the session while a screen listened.
{
  const { Push } = require('@supabase/phoenix');
  const startTimeout = Push.prototype.startTimeout;
  Push.prototype.startTimeout = function () {
    startTimeout.call(this);
    if (this.event === 'access_token') this.timeoutTimer?.unref?.();
  };
}
