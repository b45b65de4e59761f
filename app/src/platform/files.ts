import { platformError } from './errors';
import type { Files } from './types';

/** Browsers give a web app no user data folder: pictures are shown from their URLs and cached by the browser. */
export function createBrowserFiles(): Files {
  return {
    userDataPath: () => '',
    saveFile: () => Promise.reject(platformError('saveFile:fail no user data folder', '这台手机不能保存文件')),
  };
}
