// @noble/*, micro-rsa-dsa-dh, asn1js and its @peculiar/utils ship only ES modules; Jest runs CommonJS, so they are transformed like the app's code.
const kAppTransformIgnore = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@noble|micro-rsa-dsa-dh|asn1js|@peculiar))',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/tests/setup/appEnvironment.js',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/tests/setup/app.ts'],
      transformIgnorePatterns: kAppTransformIgnore,
    },
    // The desktop preview's bindings (the .web.ts(x) files), in a browser's DOM.
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/tests/setup/web.ts'],
      transformIgnorePatterns: kAppTransformIgnore,
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/tests/setup/nodeEnvironment.js',
      testMatch: ['<rootDir>/tests/**/*.test.{ts,tsx}'],
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|micro-rsa-dsa-dh|asn1js|@peculiar)/)'],
    },
  ],
};
