export {
  applyQueuedChanges,
  dropRefusedChanges,
  lineSyncState,
  PROCURE_OUTBOX_KEY,
  queueProcureChange,
  queuedProcureChanges,
  sendQueuedProcureChanges,
  settleProcureChange,
  startProcureOutbox,
  type QueuedProcureChange,
} from './procure-outbox';
