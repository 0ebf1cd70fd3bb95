// Two projects: the app (jest-expo, React Native renderer) and the reference
// server (plain Node). `npm test` runs both; browser tests live in e2e/.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{app,core,features,components,platform,contract}/**/*.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/test/setup-app.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/build-web/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // jose and expo-server-sdk ship ES modules only; babel turns them into CommonJS for jest.
      transformIgnorePatterns: ['/node_modules/(?!(jose|expo-server-sdk)/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
