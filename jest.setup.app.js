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

// Realtime sockets of the app's client would outlive a finished test worker: the client waits
// 50 s before closing a socket without channels, and each close arms a 10 s give-up timer that
// is never cleared. In tests the wait is 100 ms (a screen that subscribes again at once keeps
// its socket), and a local socket closes within 200 ms.
{
  const { default: RealtimeClient } = require('@supabase/realtime-js/dist/main/RealtimeClient');
  const {
    default: SocketAdapter,
  } = require('@supabase/realtime-js/dist/main/phoenix/socketAdapter');
  const schedule = RealtimeClient.prototype._schedulePendingDisconnect;
  RealtimeClient.prototype._schedulePendingDisconnect = function () {
    this._disconnectOnEmptyChannelsAfterMs = 100;
    return schedule.call(this);
  };
  const disconnect = SocketAdapter.prototype.disconnect;
  SocketAdapter.prototype.disconnect = function (done, code, reason) {
    return disconnect.call(this, done, code, reason, 200);
  };
}
