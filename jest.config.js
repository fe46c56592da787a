/** App tests run under the Expo preset; backend, sandbox and script tests under plain Node. */
// A busy CI machine runs real servers, hashing and renders in every worker at once.
const testTimeout = 30000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      // Requests in app tests reach real local servers: axios's Node build, since the preset
      // replaces fetch with a stub.
      moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|lottie-react-native|react-native-svg|cookie|content-disposition|jose)',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/sandbox', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Server packages that ship ES modules only (light-my-request's cookie parser, @fastify/static's
      // content-disposition, jose 6) are turned into CommonJS for jest, which cannot require them as they are.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition|jose)/)'],
    },
  ],
};
