export { listRecycle, purgeRecycleItem, readRecycleBin, restoreRecycleItem, type RecycleBin } from './recycle-api';
export {
  DEFAULT_RETENTION_DAYS,
  RECYCLE_TABS,
  isUrgent,
  purgeConfirmText,
  recycleEmptyTitle,
  recycleKindIcon,
  recycleTabOf,
  remainingText,
  restoreConfirmText,
  retentionHeading,
  type RecycleTab,
} from './recycle-rules';
