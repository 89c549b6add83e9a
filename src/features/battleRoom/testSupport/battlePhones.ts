import {
  createMemoryDocumentStore,
  type MemoryDocumentStore,
} from '@/platform/documentStore/memory/MemoryDocumentStore';
import { DocumentEngine, documentAccessRules } from '@/platform/documentStore/engine';
import type { DocumentStore } from '@/platform/documentStore/DocumentStore';

import { BattleRoomRemoteDataSource } from '../BattleRoomRemoteDataSource';
import { BattleRoomRepository } from '../BattleRoomRepository';

/** A question map as the battle posts answer it. */
export function questionItem(id: string): Record<string, unknown> {
  return {
    id,
    category: '1',
    question: `Question ${id}`,
    optiona: 'A',
    optionb: 'B',
    optionc: 'C',
    optiond: 'D',
    answer: { ciphertext: 'x', iv: 'y' },
  };
}

/** One engine with the access rules, shared by every phone of a test. */
export function sharedEngine(): DocumentEngine {
  return new DocumentEngine({ policies: documentAccessRules });
}

export interface Phone {
  account: string;
  store: DocumentStore;
  source: BattleRoomRemoteDataSource;
  /** The shared repository, pointed at this phone's data source. */
  repository(): BattleRoomRepository;
}

/** A signed-in phone over the shared engine (or over the store given). */
export function phone(account: string, engineOrStore: DocumentEngine | DocumentStore): Phone {
  const store =
    engineOrStore instanceof DocumentEngine
      ? (createMemoryDocumentStore({ engine: engineOrStore, auth: { uid: account } }) as MemoryDocumentStore)
      : engineOrStore;
  const source = new BattleRoomRemoteDataSource(store, async () => account);
  return {
    account,
    store,
    source,
    repository: () => {
      const repository = BattleRoomRepository.instance(source);
      repository.retryDelaysMs = [5, 10, 20];
      return repository;
    },
  };
}

/** A repository of the phone's own (not the shared one), for phones that act at the same time. */
export function ownRepository(p: Phone): BattleRoomRepository {
  const repository = BattleRoomRepository.detached(p.source);
  repository.retryDelaysMs = [5, 10, 20];
  return repository;
}

export function waitFor<T>(check: () => T | undefined | false | null, ms = 4000): Promise<T> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      let v: T | undefined | false | null;
      try {
        v = check();
      } catch (e) {
        return reject(e);
      }
      if (v) return resolve(v);
      if (Date.now() - start > ms) return reject(new Error('timed out waiting'));
      setTimeout(tick, 5);
    };
    tick();
  });
}
