/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');

// The answer cipher loads before the pages that decrypt (a chunk of its own on the web); the
// suites render those pages directly. It is required on first use, after a suite's mocks.
require('./src/utils/answerEncryption').installAnswerCipher((...args) =>
  require('./src/utils/answerCipher').decryptCorrectAnswer(...args),
);

// expo-audio needs its native module: a player that records what it was asked to do.
jest.mock('expo-audio', () => {
  const createAudioPlayer = jest.fn((source) => {
    const player = {
      source,
      playing: false,
      play: jest.fn(() => {
        player.playing = true;
      }),
      pause: jest.fn(() => {
        player.playing = false;
      }),
      seekTo: jest.fn(async () => undefined),
      replace: jest.fn((next) => {
        player.source = next;
      }),
      remove: jest.fn(),
    };
    return player;
  });
  return { createAudioPlayer, setAudioModeAsync: jest.fn(async () => undefined) };
});

// The web view is native-only: a plain view that keeps its props, so tests can send it messages.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props, ref) {
    return createElement(View, { ref, testID: props.testID, webViewProps: props });
  });
  return { __esModule: true, WebView, default: WebView };
});

// The window's orientation lock is native-only: requests are recorded and always granted.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { ALL: 0, PORTRAIT_UP: 2, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
}));

// The platform store is native-only; tests put their own store behind the store port.
jest.mock('expo-iap', () => ({
  ErrorCode: { UserCancelled: 'user-cancelled' },
  initConnection: jest.fn(async () => false),
  fetchProducts: jest.fn(async () => []),
  getAvailablePurchases: jest.fn(async () => []),
  requestPurchase: jest.fn(async () => null),
  finishTransaction: jest.fn(async () => undefined),
  purchaseUpdatedListener: jest.fn(() => ({ remove: jest.fn() })),
  purchaseErrorListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// The task manager is native-only: defined tasks are kept by name, registrations do nothing.
jest.mock('expo-task-manager', () => {
  const tasks = new Map();
  return {
    defineTask: jest.fn((name, executor) => tasks.set(name, executor)),
    isTaskDefined: (name) => tasks.has(name),
    isTaskRegisteredAsync: jest.fn(async () => false),
    unregisterAllTasksAsync: jest.fn(async () => undefined),
  };
});

// Push messaging stays inert in the app's tests; a test that needs it puts in its own service.
jest.mock('@/platform/push/platformPush', () => ({
  platformPush: {
    initLocalNotifications: async () => undefined,
    requestPermission: async () => undefined,
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
    showNotification: async () => false,
    fetchPicture: async () => null,
  },
}));

// expo-file-system is native-only: a File that is an empty Blob of the platform's kind, so an
// upload in a test reaches its fetch (tests that read the bytes mock it themselves).
jest.mock('expo-file-system', () => ({
  File: class File extends Blob {
    constructor(uri) {
      super([]);
      this.uri = uri;
    }
  },
}));
