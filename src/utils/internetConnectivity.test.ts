/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { NetworkStateType, getNetworkStateAsync } from 'expo-network';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { useNodeFetch } from '@/testing/useNodeFetch';
import { InternetConnectivity } from '@/utils/internetConnectivity';

// The rest of the module stays real because NetworkStateType is needed by both the tests and the
// code under test; just the state query is replaced.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  getNetworkStateAsync: jest.fn(),
}));
const networkState = getNetworkStateAsync as jest.MockedFunction<typeof getNetworkStateAsync>;

let answering: http.Server;
let silent: http.Server;
const urlOf = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
/**
 * Port 0 lets the system pick a free port, which urlOf reads back, so it may be called only once
 * the server is listening.
 */
const listen = (server: http.Server) =>
  new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
let refusedUrl: string;

beforeAll(async () => {
  useNodeFetch();
  answering = http.createServer((_, res) => res.writeHead(404).end());
  silent = http.createServer(() => undefined); // accepts, never answers
  await Promise.all([listen(answering), listen(silent)]);
  // Listening and then closing yields an address whose port was just free, so connecting to it is
  // refused at once instead of timing out.
  const closed = http.createServer();
  await listen(closed);
  refusedUrl = urlOf(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // Requests to this server are never answered, so a connection may still be open; close() would
  // wait for it before calling back.
  silent.closeAllConnections();
  await Promise.all([answering, silent].map((s) => new Promise((resolve) => s.close(resolve))));
});

const wifi = { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true };

// The addresses are given as functions because the table is built before beforeAll has started the
// servers and set refusedUrl.
test.each([
  ['no network at all', true, { type: NetworkStateType.NONE, isConnected: false }, () => [urlOf(answering)]],
  ['Wi-Fi and a host that answers (even 404)', false, wifi, () => [urlOf(answering)]],
  ['Wi-Fi but no internet behind it', true, wifi, () => [refusedUrl]],
  ['Wi-Fi and a host that never answers', true, wifi, () => [urlOf(silent)]],
  ['Wi-Fi, one dead host and one that answers', false, wifi, () => [refusedUrl, urlOf(answering)]],
])('%s: offline is %s', async (_, offline, state, urls) => {
  networkState.mockResolvedValue(state);
  // With 300 ms in place of the default 3000, the silent host is aborted quickly and counts as
  // unreachable.
  expect(await InternetConnectivity.isUserOffline({ urls: urls(), timeoutMs: 300 })).toBe(offline);
});

test('a failing connectivity module leaves the answer to the reachability check', async () => {
  // The rejection is swallowed by isUserOffline, so the answering host alone decides the result:
  // reachable, hence not offline.
  networkState.mockRejectedValue(new Error('no module'));
  expect(await InternetConnectivity.isUserOffline({ urls: [urlOf(answering)], timeoutMs: 300 })).toBe(false);
});
