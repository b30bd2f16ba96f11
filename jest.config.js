// Two projects: "unit" runs services, stores, signing and the sandbox in plain Node (real fetch,
// real HTTP to the sandbox); "ui" renders components with React Native Testing Library.
module.exports = {
  // Generous: the runs share the machine's cores, and PIN hashing and key work are CPU-bound.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/sandbox', '<rootDir>/scripts', '<rootDir>/plugins'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(react-native|@react-native)/)'],
      moduleNameMapper: { '^react-native$': '<rootDir>/src/platform/testing/react_native_node.ts' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/platform/testing/jest_ui_setup.ts'],
    },
  ],
};
