const { existsSync } = require('node:fs');
const path = require('node:path');

// Folders that are not there yet (a fresh clone has no empty ones) are left out.
const roots = (...dirs) =>
  dirs.filter((d) => existsSync(path.join(__dirname, d))).map((d) => `<rootDir>/${d}`);

// Two projects: app code runs under the React Native preset, backend code under plain Node.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@supabase/.*|zustand))',
];

module.exports = {
  // Each worker holds a database and a full app module graph (half a gigabyte to one); with one
  // worker per core they end together and some outlast the pool's half-second wait for a clean
  // exit, which then reports them as forced out although nothing was left running.
  maxWorkers: 4,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: roots('core', 'components', 'platform', 'app', 'routes'),
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.hooks.js'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: roots('local-backend', 'supabase/tests', 'supabase/functions', 'scripts'),
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(@supabase|jose)/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
