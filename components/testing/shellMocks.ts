/* global jest */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
// The stand-ins of a screen drawn in the app's shell: no device badge, and icons drawn as plain
// views. Imported first, like screenMocks.
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => {} }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);
