import { adoptDisplayFont, installShareLink, onAppShow } from '../platform';
import { perPlatform } from './per-platform';
import { publicLink, publicSiteBase } from './public-link';
// through the folder's index the whole of launch/ would travel in the entry chunk, which every first load fetches
// eslint-disable-next-line app/faces
import { checkForInvitation } from './launch/invitation';
import { useSessionStore } from './session';
import { migrateLegacyToken } from './session';

export const DISPLAY_FONT = { family: 'ZCOOL XiaoWei', source: '/static/fonts/ZCOOLXiaoWei.ttf' } as const;
// titles (class nz-display) take the display face only under this root class; see styles/base.css
const DISPLAY_FONT_READY = 'nz-display-font';

const started = perPlatform(() => ({ done: false }));

/**
 * The app's start, called once by main.ts after the platform is installed and before the app mounts:
 * builds the session store, migrates old tokens, routes shared links through the public site, loads the display
 * font and checks for an invitation now and on every return to the foreground. The token-refresh hook is installed when core/api loads.
 */
export function startApp(): void {
  const state = started();
  if (state.done) return;
  state.done = true;
  useSessionStore();
  migrateLegacyToken();
  installShareLink((path) => publicLink(path));
  // the display font is decoration: until it is in, or without it, a serif draws the titles
  adoptDisplayFont({
    face: DISPLAY_FONT,
    stylesheet: '/static/fonts/zcool.css',
    selector: '.nz-display',
    readyClass: DISPLAY_FONT_READY,
  })
    // without the display font the titles keep the system font
    .catch(() => undefined)
    // asked before anyone shares: a share sheet opened after a slow answer may count as no longer tapped
    .finally(() => void publicSiteBase());
  onAppShow(() => void checkForInvitation());
  void checkForInvitation();
}
