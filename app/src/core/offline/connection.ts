import { computed, reactive } from 'vue';
import { isOnline, onNetworkChange, showModal, watchAppUpdates } from '../../platform';
import { perPlatform } from '../per-platform';

const connection = perPlatform(() => {
  const state = reactive({ online: isOnline(), storedAnswer: false });
  onNetworkChange((online) => {
    state.online = online;
    if (online) state.storedAnswer = false;
  });
  return state;
});

/**
 * The last answer came from what the phone kept (the network failed), or a fresh one arrived. A fresh answer also
 * proves the signal is back, whether or not the browser said so.
 */
export function noteAnswerSource(stored: boolean): void {
  const state = connection();
  state.storedAnswer = stored;
  if (!stored) state.online = true;
}

/** Whether the page shows kept answers rather than live ones: the quiet "离线" note follows it. */
export const showsOffline = computed(() => !connection().online || connection().storedAnswer);

/** Offers a new version once it is ready; it takes over only when the user says so. */
export function offerAppUpdates(): void {
  watchAppUpdates((switchNow) => {
    void showModal({
      title: '有新版本',
      content: '暖桌小记有新版本，刷新后使用。正在填写的内容请先保存。',
      confirmText: '刷新',
      cancelText: '稍后',
      showCancel: true,
    }).then(
      (answer) => answer.confirm && switchNow(),
      () => undefined,
    );
  });
}
