/*
 * Follows one kept coin change from the phone to the server through the real ResultDelivery, with
 * storage, network events and server replaced by fakes. The change is stored before rendering, the
 * network is then reported as back, and the test checks the notice, the single request, the
 * emptied store and the refreshed balance.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import { PendingCoinChanges } from '@/features/profileManagement/PendingCoinChanges';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { installQuizFakeServer, ok } from '@/features/quiz/testSupport/fakeQuizServer';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

import { ResultDelivery } from '../ResultDelivery';

/**
 * The mock prefix is required: Jest hoists jest.mock above the other code and only lets its
 * factory refer to outside variables named this way.
 */
const mockNetworkListeners = new Set<(event: { isConnected: boolean; type: string }) => void>();
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: (listener: (event: { isConnected: boolean; type: string }) => void) => {
    mockNetworkListeners.add(listener);
    return { remove: () => mockNetworkListeners.delete(listener) };
  },
}));

beforeEach(() => {
  // A new backend together with cleared boxes keeps changes stored by one test out of the next.
  setStorageBackend(new MemoryStorageBackend());
  Box.resetAllForTests();
});

test('a result kept on the phone says so until the network is back, then shows the server figures', async () => {
  // The server's record: the kept win is in it once it arrived.
  const server = { coins: '20' };
  const userDetails = new UserDetailsCubit({
    // Reads server.coins at call time, so a refresh after delivery sees the new balance.
    getUserDetailsById: async () => new UserProfile({ id: 'u-7', firebaseId: 'fb-7', coins: server.coins }),
  } as unknown as ProfileManagementRepository);
  (userDetails as unknown as { emit(s: unknown): void }).emit(
    new UserDetailsFetchSuccess(new UserProfile({ id: 'u-7', firebaseId: 'fb-7', coins: '20' })),
  );
  // Kept before the render, so the component's first check already finds it.
  await PendingCoinChanges.keep({
    changeId: 'c-win',
    userId: 'u-7',
    fields: { user_id: 'u-7', coins: '10', score: '32', title: 'wonQuizZone' },
  });
  const calls = installQuizFakeServer({});
  render(
    <MultiBlocProvider
      providers={[{ type: UserDetailsCubit, value: userDetails }] as unknown as BlocProviderSpec[]}
    >
      <ResultDelivery />
    </MultiBlocProvider>,
  );
  expect(await screen.findByTestId('result-pending')).toHaveTextContent(/will be sent/);

  installQuizFakeServer({
    // Records into the first server's calls list, because the second install's return value is not
    // used.
    set_user_coin_score: (fields: Record<string, string>) => {
      calls.push({ operation: 'set_user_coin_score', fields: Object.entries(fields), headers: {} });
      server.coins = '30';
      return ok({ coins: '30', score: '132' });
    },
  });
  // Plays the network's return to every registered listener; act lets the resulting state updates
  // settle.
  await act(async () => mockNetworkListeners.forEach((l) => l({ isConnected: true, type: 'WIFI' })));
  expect(await screen.findByTestId('result-sent')).toBeTruthy();
  const sent = calls.filter((c) => c.operation === 'set_user_coin_score');
  expect(sent).toHaveLength(1);
  expect(Object.fromEntries(sent[0].fields)).toMatchObject({ change_id: 'c-win', coins: '10' });
  expect(await PendingCoinChanges.list()).toEqual([]);
  // The balance went from 20 to 30 through the refresh, the kept change being worth 10.
  expect(userDetails.getCoins()).toBe('30');
});
