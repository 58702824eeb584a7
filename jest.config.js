// Two projects: app code runs under the React Native preset, backend code under plain Node.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@supabase/.*|zustand))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/core', '<rootDir>/components', '<rootDir>/platform', '<rootDir>/app'],
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      setupFiles: ['<rootDir>/jest.setup.app.js'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/local-backend', '<rootDir>/supabase/tests'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(@supabase|jose)/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
