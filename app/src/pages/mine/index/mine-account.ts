/*
 * Runs the mine page's background picture, its card look, and the export and deletion of the
 * account. The actions share one state object with the identity part of the page and use the
 * identity object for the base profile fields and for redrawing. Each profile save sends those
 * base fields along with the changed ones. Export and deletion use a single password sheet:
 * openAccountCare sets the mode and the lines to show, and submitAccountCare later reads that mode
 * to choose the request.
 */
import { pageUrlOf } from '../../../core/page-paths';
import { errorMessage, toast, toastError } from '../../../core/api';
import { getProfile, updateProfile } from '../../../core/auth';
import { uploadImage } from '../../../core/media';
import { chooseImage, hideLoading, offerFile, relaunch, showActionSheet, showLoading } from '../../../platform';
import { deleteAccount, deletionLines, exportAccountData, exportFileName, getDeletionPreview } from '../../../services/account';
import type { IdentityState, MineIdentity } from './mine-identity';
import { serverPath } from './profile-save';
import { clearSignedInState } from './sign-out';

/** The background and card look, and the export and deletion of the account. */
export function accountState() {
  // Without its cast careMode would be inferred as a plain string, and the state type derived from
  // this function would accept other modes.
  return {
    appearanceOpen: false,
    careVisible: false,
    careMode: 'export' as 'export' | 'delete',
    careLines: [] as string[],
    careBusy: false,
  };
}

export type AccountState = ReturnType<typeof accountState>;

export function useMineAccount(state: AccountState & IdentityState, identity: MineIdentity) {
  async function saveBackground(url: string): Promise<void> {
    await updateProfile({ ...identity.baseProfileFields(), profileBgUrl: url, mineCardOpacity: state.opacity, mineCardBlur: state.blur });
    // The profile is read back after the save, so the page applies what the service now holds and
    // not what was sent.
    await identity.applyProfile(await getProfile());
  }

  async function changeBackground(): Promise<void> {
    // The order matters, because the pick comes back as an index. Index 1 exists only while a
    // background is set; a closed sheet gives null, which matches neither branch.
    const options = state.bgUrl ? ['从相册选择', '恢复默认'] : ['从相册选择'];
    // a sheet closed without a pick is no failure
    const picked = await showActionSheet({ itemList: options }).catch(() => null);
    if (picked === 0) {
      // the chooser closed without a picture
      const [image] = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }).catch(() => []);
      // An empty list leaves image undefined. Returning here, before the loading mask goes up,
      // means there is no mask to take down.
      if (!image) return;
      showLoading({ title: '上传中', mask: true });
      try {
        const url = await uploadImage(image, 'profile-bg.jpg', 'profile_bg');
        await saveBackground(serverPath(url));
        toast('背景已更新');
      } catch (error) {
        toast(errorMessage(error) || '上传失败');
        // After a failed upload or save the page goes back to the background already stored.
        state.bgShown = '';
        await identity.showStoredBackground();
      } finally {
        // Runs after the catch block has finished, so on failure the mask stays until the stored
        // background has been dealt with.
        hideLoading();
      }
    } else if (picked === 1) {
      try {
        await saveBackground('');
        toast('已恢复默认');
      } catch (error) {
        toast(errorMessage(error) || '操作失败');
      }
    }
  }

  /** The look is kept on the phone at once; the account copy follows, and a failed save says so. */
  async function closeAppearance(): Promise<void> {
    identity.commitCard('opacity', state.opacity);
    identity.commitCard('blur', state.blur);
    state.appearanceOpen = false;
    try {
      await updateProfile({ ...identity.baseProfileFields(), mineCardOpacity: state.opacity, mineCardBlur: state.blur });
    } catch (error) {
      toastError(error, '卡片外观未能保存到账号');
    }
  }

  async function openAccountCare(mode: 'export' | 'delete'): Promise<void> {
    state.careMode = mode;
    // Cleared first, so lines from an earlier deletion preview do not appear in the export sheet.
    state.careLines = [];
    if (mode === 'delete') {
      try {
        state.careLines = deletionLines(await getDeletionPreview());
      } catch (error) {
        toast(errorMessage(error) || '加载失败');
        // The deletion sheet stays closed when its preview cannot be loaded, so nobody is asked
        // for a password without seeing what will be deleted.
        return;
      }
    }
    state.careVisible = true;
  }

  async function submitAccountCare(password: string): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so a second tap during a running
    // request is dropped.
    if (state.careBusy) return;
    if (!password) {
      toast('请输入密码');
      return;
    }
    state.careBusy = true;
    try {
      if (state.careMode === 'export') {
        const data = await exportAccountData(password);
        await offerFile(exportFileName(data, new Date()), new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }));
        // Reached only once the file has been offered; if that fails, the sheet stays open and the
        // user can try again.
        state.careVisible = false;
        toast('已导出');
      } else {
        await deleteAccount(password);
        state.careVisible = false;
        // Local sign-in data is cleared only after the service has deleted the account, so a wrong
        // password leaves the user signed in with the sheet still open.
        clearSignedInState();
        toast('账号已注销');
        relaunch(pageUrlOf('home'));
      }
    } catch (error) {
      toast(errorMessage(error) || (state.careMode === 'export' ? '导出失败' : '注销失败'));
    } finally {
      state.careBusy = false;
    }
  }

  return { changeBackground, closeAppearance, openAccountCare, submitAccountCare };
}
