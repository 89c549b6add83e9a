export {
  DocumentEngine,
  type DocumentEngineOptions,
  type EngineListener,
  type StagedChange,
} from './DocumentEngine';
export { documentAccessRules, refuseByDefault } from './accessRules';
export { applyChanges, diffResults } from './diffResults';
export { autoId, parseDocumentPath, parseFieldPath } from './paths';
export {
  evaluateQuery,
  normalizeQuerySpec,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
} from './queries';
export { runOptimisticTransaction, type OptimisticIo } from './runOptimisticTransaction';
export type {
  AccessOp,
  AccessPolicy,
  AuthContext,
  QueryResult,
  ReadStamp,
  ResultChange,
  VersionedDocument,
  WriteOp,
} from './types';
export { cloneValue, compareValues, normalizeSetData, normalizeUpdateData, valuesEqual } from './values';
