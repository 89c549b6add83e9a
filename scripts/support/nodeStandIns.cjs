// Lets the app's data layer run in plain Node (benchmarks): the few phone modules it touches
// are replaced by small stand-ins. Preloaded with `node --require`.
const Module = require('node:module');

const memory = new Map();
const standIns = {
  'expo-network': {
    NetworkStateType: { NONE: 'NONE', WIFI: 'WIFI' },
    getNetworkStateAsync: async () => ({ type: 'WIFI', isConnected: true }),
  },
  'expo-crypto': { getRandomValues: (a) => globalThis.crypto.getRandomValues(a) },
  '@react-native-async-storage/async-storage': {
    default: {
      getItem: async (k) => memory.get(k) ?? null,
      setItem: async (k, v) => void memory.set(k, v),
      removeItem: async (k) => void memory.delete(k),
      getAllKeys: async () => [...memory.keys()],
      multiGet: async (keys) => keys.map((k) => [k, memory.get(k) ?? null]),
    },
  },
  'react-native': { Platform: { OS: 'web', select: (o) => o.web ?? o.default } },
};
standIns['@react-native-async-storage/async-storage'].__esModule = true;

const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(standIns, request)) return standIns[request];
  return load.call(this, request, parent, isMain);
};
