import { reactive } from 'vue';
import { isSignedIn } from '../../../core/auth';
import { endedBanquetReason, parseLaunchQuery, routeFromLaunchQuery, type LaunchQueryInput } from '../../../core/launch';
import { resolveImage } from '../../../core/media';
import { migrateLegacyToken, saveLaunchQuery } from '../../../core/session';
import { showToast } from '../../../platform';
import { fetchInvitePreview, type InvitePreview } from './invite-preview';

export interface LaunchPageState {
  /** still deciding: a signed-in user is being routed on */
  booting: boolean;
  showSkip: boolean;
  preview: InvitePreview | null;
  hostAvatar: string;
  /** the service said the invitation leads nowhere: its banquet has ended, or the code is void */
  over: 'ended' | 'void' | '';
}

const messageOf = (error: unknown) => ((error as { message?: unknown } | null)?.message as string) || '';

export function createLaunchFlow() {
  const state = reactive<LaunchPageState>({ booting: true, showSkip: true, preview: null, hostAvatar: '', over: '' });
  let left = false;

  const loadPreview = async (code: string) => {
    try {
      const preview = await fetchInvitePreview(code);
      if (!preview) return;
      state.preview = preview;
      if (preview.hostAvatar) state.hostAvatar = (await resolveImage(preview.hostAvatar)) || '';
    } catch (error) {
      // without a preview the page shows the sign-in form, and says so first when the banquet is over
      state.over = endedBanquetReason(error);
      if (state.over) state.showSkip = true;
    }
  };

  const route = async (fallback: string) => {
    try {
      await routeFromLaunchQuery();
    } catch (error) {
      showToast(messageOf(error) || fallback);
    }
    // Still here: the routing went nowhere (the user stayed in the earlier banquet) or failed.
    if (!left) {
      state.booting = false;
      if (isSignedIn()) state.showSkip = true;
    }
  };

  return {
    state,
    async load(query: LaunchQueryInput) {
      migrateLegacyToken();
      const launchQuery = parseLaunchQuery(query);
      saveLaunchQuery(launchQuery);
      state.showSkip = !launchQuery.code;
      if (isSignedIn()) {
        await route('请重新登录');
        return;
      }
      if (launchQuery.code && launchQuery.role === 'guest') await loadPreview(launchQuery.code);
      state.booting = false;
    },
    /** the page's own form signed the user in */
    afterSignIn: () => route('登录失败'),
    /** the picture of the host could not be shown: the badge takes its place */
    dropHostAvatar() {
      state.hostAvatar = '';
    },
    leave() {
      left = true;
    },
  };
}

export type LaunchFlow = ReturnType<typeof createLaunchFlow>;
