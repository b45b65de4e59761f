export * from './parse';
export { joinBanquet, OVERLAP_DIALOG, type JoinResult } from './join';
export { joinBanquetAsGuest, joinBanquetAsHost, scanBanquet } from './endpoints';
export { ensureRole } from './ensure-role';
export { routeToBanquet } from './route';
export { routeFromLaunchQuery } from './route-from-launch';
export { endedBanquetReason, handleEndedBanquet, isEndedBanquetError, purgeBanquetKeys } from './ended';
export {
  checkForInvitation,
  launchArgsAction,
  openInvitation,
  OPEN_INVITATION_DELAY_MS,
  type LaunchArgsAction,
} from './invitation';
export { afterHomeIntro, introOutOfTheWay, introSeen, rememberIntroSeen } from './home-intro';
