export { createDeskLive, LIVE_REFRESH_GAP_MS, LIVE_RETRY_FIRST_MS, LIVE_RETRY_MAX_MS, type DeskLive, type DeskLiveOptions } from './desk-live';
export { DESK_LIVE_KEY, injectDeskLive, useDeskLive } from './use-desk-live';
