// Three suites: the app (jest-expo preset), the local servers (plain Node) and the
// browser tests (Node, driving Chromium against a real web build and backend).
// Node code keeps native async/await and classes: functions handed to page.evaluate() are
// sent to the browser as source text and must not reference Babel helpers.
const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

const nodeTestMatch = ['**/__tests__/**/*.[jt]s?(x)', '**/*.test.[jt]s?(x)'];

module.exports = {
  // Rendering suites run beside other heavy work (builds, browsers); 5 s was seen to time out.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // The SDK's shared module imports an .mjs file that Jest would not transform; its CJS twin is the same.
        '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble|firebase|@firebase|react-native-svg|react-native-render-html|katex))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts', '<rootDir>/plugins'],
      // Only *.test.* files: scripts/test.ts is the test runner itself, not a test.
      testMatch: nodeTestMatch,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: nodeTransform,
      transformIgnorePatterns: ['node_modules/(?!(@noble)/)'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/jest.setup.ts'],
      testMatch: nodeTestMatch,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: nodeTransform,
      transformIgnorePatterns: ['node_modules/(?!(@noble)/)'],
    },
  ],
};
