/** App tests run under the Expo preset; backend, sandbox and script tests under plain Node. */
const { availableParallelism } = require('node:os');

const { testMs } = require('./src/test/timing');

// Every worker runs real servers, password hashing and renders (up to about 1 GB each): half
// the cores, at most four, leave room for a browser journey and its dev stack beside the suite.
const maxWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

module.exports = {
  testTimeout: testMs,
  maxWorkers,
  // A worker that has grown past this after a file is replaced before it takes the next one.
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      // Requests in app tests reach real local servers through Node's fetch (the preset stubs the device's).
      testEnvironment: '<rootDir>/src/test/environment.js',
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|lottie-react-native|react-native-svg|cookie|content-disposition|jose|@noble)',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/sandbox', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Server packages that ship ES modules only (light-my-request's cookie parser, @fastify/static's
      // content-disposition, jose 6, the card's @noble curves) are turned into CommonJS for jest, which cannot require them as they are.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition|jose|@noble)/)'],
    },
  ],
};
