export { createDeskLive, createGuestLive, LIVE_REFRESH_GAP_MS, LIVE_RETRY_FIRST_MS, LIVE_RETRY_MAX_MS, type DeskLive, type DeskLiveOptions } from './desk-live';
export { DESK_LIVE_KEY, injectDeskLive, useDeskLive, useGuestLive } from './use-desk-live';
