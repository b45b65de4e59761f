import { loadFontFace, onAppShow } from '../platform';
import { perPlatform } from './per-platform';
import { checkForInvitation } from './launch/invitation';
import { useSessionStore } from './session/accessors';
import { migrateLegacyToken } from './session/legacy-token';

export const DISPLAY_FONT = { family: 'ZCOOL XiaoWei', source: '/static/fonts/ZCOOLXiaoWei.ttf' } as const;

const started = perPlatform(() => ({ done: false }));

/**
 * The app's start, called once by main.ts after the platform is installed and before the app mounts:
 * builds the session store, migrates old tokens, loads the display font and checks for an invitation
 * now and on every return to the foreground. The token-refresh hook is installed when core/api loads.
 */
export function startApp(): void {
  const state = started();
  if (state.done) return;
  state.done = true;
  useSessionStore();
  migrateLegacyToken();
  // the display font is decoration: without it the system fonts draw the titles
  loadFontFace(DISPLAY_FONT).catch(() => undefined);
  onAppShow(() => void checkForInvitation());
  void checkForInvitation();
}
