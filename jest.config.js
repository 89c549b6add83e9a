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

const appProject = {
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
};

/** App suites whose code branches on the platform (Platform.OS, .ios/.android files). */
const androidSensitiveSuites = [
  'app/MyApp.test.tsx',
  'features/ads/**/*.test.ts?(x)',
  'platform/ads/**/*.test.ts',
  'platform/pictures/**/*.test.ts',
  'features/systemConfig/__tests__/SystemConfigCubit.test.ts',
  'ui/overlay/overlay.test.tsx',
  'ui/screens/auth/__tests__/*.test.ts?(x)',
  'ui/screens/profile/__tests__/*.test.tsx',
  'ui/screens/quiz/resultScreen/__tests__/ResultScreen.test.tsx',
  'ui/screens/exam/__tests__/examPages.test.tsx',
  'ui/screens/rewards/__tests__/RewardsScreen.test.tsx',
  'ui/screens/__tests__/progressPages.test.tsx',
  'ui/screens/home/__tests__/HomeScreen.test.tsx',
  'ui/widgets/__tests__/*.test.tsx',
  'utils/uiUtils.test.tsx',
];

module.exports = {
  // Rendering suites run beside other heavy work (builds, browsers); 5 s was seen to time out.
  testTimeout: 15_000,
  projects: [
    appProject,
    // The suites whose code takes another path on Android run for it too (the app project runs
    // everything as iOS).
    {
      ...appProject,
      displayName: 'app-android',
      preset: 'jest-expo/android',
      testMatch: androidSensitiveSuites.map((suite) => `<rootDir>/src/${suite}`),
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
