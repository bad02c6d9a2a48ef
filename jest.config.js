// Two projects: "app" runs the app's modules under the React Native preset;
// "node" runs the simulator, node-side integration tests (*.node.test.ts,
// which talk to the simulator over real HTTP and WebSocket). "bench" is only
// run by `npm run bench`.
const appPreset = require('jest-expo/jest-preset');

const extraTransformed = ['heroui-native', 'uniwind', 'tailwind-variants', 'tailwind-merge', 'i18next', 'react-i18next', 'culori'];

function withKit(patterns) {
  return patterns.map((p, i) => (i === 0 ? p.replace('(?!(', `(?!(${extraTransformed.join('|')}|`) : p));
}

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { ...appPreset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: withKit(appPreset.transformIgnorePatterns),
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/simulator/**/__tests__/**/*.test.ts', '<rootDir>/src/**/__tests__/**/*.node.test.ts', '<rootDir>/scripts/**/__tests__/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'bench',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
    },
  ],
};
