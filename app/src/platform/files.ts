import { platformError } from './errors';
import type { Files } from './types';

/** Browsers give a web app no user data folder: pictures are shown from their URLs and cached by the browser. */
export function createBrowserFiles(): Files {
  return {
    userDataPath: () => '',
    saveFile: () => Promise.reject(platformError('saveFile:fail no user data folder', '这台手机不能保存文件')),
    offerFile: async (name, data) => {
      const url = URL.createObjectURL(data);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The download has started from the click; give the browser a moment before the URL goes.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
