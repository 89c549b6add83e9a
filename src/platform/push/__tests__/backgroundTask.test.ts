/*
 * Drives the phone's background push task with hand-made payloads and checks the result code it
 * returns, along with the coins and pending badges the real message handler leaves behind. A
 * payload passes through runBackgroundPushTask, handleTaskPayload and, where it carries an
 * identifier, claimMessage before the handler sees it. The handler is registered once for the
 * whole run, while storage is replaced before each test, so stored coins and the record of handled
 * messages start afresh.
 */
import * as TaskManager from 'expo-task-manager';
import { BackgroundNotificationTaskResult } from 'expo-notifications';
import { AppState } from 'react-native';

import { pendingBadgeCount, updateBadgesLocally } from '@/features/badges/pendingBadges';
import { onBackgroundMessage } from '@/features/notificatiion/pushMessages';
import { ProfileManagementLocalDataSource } from '@/features/profileManagement/ProfileManagementLocalDataSource';
import type { BlocReader } from '@/platform/bloc/BlocProvider';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

import { claimMessage } from '../backgroundMessages';
import {
  backgroundPushTask,
  registerBackgroundPushTask,
  runBackgroundPushTask,
} from '../backgroundTask.native';

const { NewData, NoData, Failed } = BackgroundNotificationTaskResult;
/**
 * Without `appState` the in-front check rests on AppState.currentState alone, so the payload
 * counts as received behind unless that reads 'active'.
 */
const task = (data: unknown, appState?: string) =>
  runBackgroundPushTask({
    data,
    error: null,
    executionInfo: { eventId: 'e', taskName: backgroundPushTask, appState },
  } as never);

const noRead = (() => ({ getUserId: () => '' })) as unknown as BlocReader;

// Until a handler is set, handleTaskPayload answers 'noData' for any payload, so the tests below
// depend on this running first.
beforeAll(() => registerBackgroundPushTask(onBackgroundMessage));

beforeEach(() => {
  setStorageBackend(new MemoryStorageBackend());
  updateBadgesLocally(noRead); // empties the pending-badge queue
});

test('the task is defined when the module loads, outside any page', () => {
  // Registration never calls defineTask, so this holds only through the side effect of importing
  // the module.
  expect(TaskManager.isTaskDefined(backgroundPushTask)).toBe(true);
});

describe('a message received while the app is behind', () => {
  test.each([
    [
      'a refund from Android: its coins are kept for a re-read',
      {
        data: { type: 'payment_request', coins: '40', title: 'T', body: 'B', dataString: 'B' },
        messageId: 'a1',
      },
      40,
      0,
      NewData,
    ],
    [
      'a refund from iOS, coins as a number',
      {
        data: { type: 'payment_request', coins: 15, dataString: 'B' },
        aps: { alert: { title: 'T' } },
        notification: { title: 'T' },
      },
      15,
      0,
      NewData,
    ],
    [
      'a refund whose data a relay packed as JSON in "body"',
      {
        data: {
          dataString: '{"type":"payment_request","coins":"10.9"}',
          body: '{"type":"payment_request","coins":"10.9"}',
        },
        messageId: 'a2',
      },
      10,
      0,
      NewData,
    ],
    [
      'a badge: marks a re-read, grants nothing',
      { data: { type: 'badges', badge_type: 'elite' }, messageId: 'a3' },
      0,
      1,
      NewData,
    ],
    ['negative coins', { data: { type: 'payment_request', coins: '-50' }, messageId: 'a4' }, 0, 0, NewData],
    [
      'coins that are no number',
      { data: { type: 'payment_request', coins: 'lots' }, messageId: 'a5' },
      0,
      0,
      NewData,
    ],
    [
      'coins past any number',
      { data: { type: 'payment_request', coins: '1e400' }, messageId: 'a6' },
      0,
      0,
      NewData,
    ],
    [
      'a type the app does not act on',
      { data: { type: 'category', title: 'New' }, messageId: 'a7' },
      0,
      0,
      NewData,
    ],
    [
      'a tap on a notification action',
      { actionIdentifier: 'reply', notification: { request: {} } },
      0,
      0,
      NoData,
    ],
    ['no data map', { data: 'payment_request', messageId: 'a8' }, 0, 0, NoData],
    ['an empty data map', { data: {}, messageId: 'a9' }, 0, 0, NoData],
    ['no payload at all', null, 0, 0, NoData],
  ])('%s', async (_name, payload, reversedCoins, badges, result) => {
    // NewData means the handler ran without throwing, not that anything was stored: coins of '-50'
    // give NewData and a total of 0. NoData means the payload was turned away before the handler.
    // The iOS refund has neither tag nor messageId, so its id is null and the duplicate check is
    // skipped.
    expect(await task(payload)).toBe(result);
    // Fractions are dropped: the packed refund of '10.9' has no `type` beside it, so `dataString`
    // is parsed and 10 is kept.
    expect(await ProfileManagementLocalDataSource.getUpdateReversedCoins()).toBe(reversedCoins);
    expect(pendingBadgeCount()).toBe(badges);
  });

  test('refunds add up to what was stored before', async () => {
    // Seeds the total the two refunds build on: 25 + 40 + 5 = 70. Their ids differ, so neither is
    // dropped as a repeat.
    await ProfileManagementLocalDataSource.updateReversedCoins(25);
    await task({ data: { type: 'payment_request', coins: '40' }, messageId: 'b1' });
    await task({ data: { type: 'payment_request', coins: '5' }, messageId: 'b2' });
    expect(await ProfileManagementLocalDataSource.getUpdateReversedCoins()).toBe(70);
  });

  test('one message delivered twice, or also read from the tray, counts once', async () => {
    // The tag takes precedence over messageId, so the claim is stored under 'refund-9' and 'c1' is
    // never recorded.
    const refund = { data: { type: 'payment_request', coins: '40', tag: 'refund-9' }, messageId: 'c1' };
    expect(await task(refund)).toBe(NewData);
    expect(await task(refund)).toBe(NoData);
    // The tray names the notification by the message's tag.
    expect(await claimMessage('refund-9')).toBe(false);
    // A second pass through the handler would have made this 80.
    expect(await ProfileManagementLocalDataSource.getUpdateReversedCoins()).toBe(40);
  });

  test('a message received in front is left to the front listener', async () => {
    const refund = { data: { type: 'payment_request', coins: '40' }, messageId: 'd1' };
    // First way to be in front: the task's own execution info says so.
    expect(await task(refund, 'active')).toBe(NoData);
    const saved = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    // Second way: no `appState` is passed, so only the overridden AppState can tell.
    // `configurable` lets the `finally` block redefine the property.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    try {
      // A fresh id rules out the duplicate check as the reason for NoData.
      expect(await task({ ...refund, messageId: 'd2' })).toBe(NoData);
    } finally {
      if (saved) Object.defineProperty(AppState, 'currentState', saved);
    }
    expect(await ProfileManagementLocalDataSource.getUpdateReversedCoins()).toBe(0);
  });

  test('a failure of the task or of the store is reported, not thrown', async () => {
    // An error set on the body ends the task before its data is looked at.
    expect(
      await runBackgroundPushTask({ data: {}, error: { code: 1, message: 'x' }, executionInfo: {} } as never),
    ).toBe(Failed);
    const broken = new MemoryStorageBackend();
    broken.failWrites = true;
    setStorageBackend(broken);
    // With no id there is no claim, so Failed comes from the handler's own rejected write. A claim
    // that cannot be written is swallowed and would not fail the task.
    expect(await task({ data: { type: 'payment_request', coins: '40' } })).toBe(Failed);
  });
});
