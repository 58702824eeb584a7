/* global jest */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
// The stand-ins of a screen test against the local backend: its settings and a secure store in
// memory. Imported first, before any module that reads them: jest.mock here applies to the
// modules the test file loads after it.
jest.mock('@/core/config', () => require('../accounts/testSupport').mockConfigModule());
jest.mock('@/platform/secureStore', () =>
  require('../accounts/testSupport').mockSecureStoreModule(),
);
