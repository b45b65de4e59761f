import { platformError } from './errors';
import type { Files } from './types';

// Chat apps' built-in browsers swallow downloads without a word.
const IN_APP_BROWSER = /MicroMessenger|QQ\/|Weibo|DingTalk|AlipayClient|Lark|FBAN|FBAV|Instagram|Line\//i;

/** Browsers give a web app no user data folder: pictures are shown from their URLs and cached by the browser. */
export function createBrowserFiles(win: Window = window): Files {
  return {
    canOfferFile: () => win.isSecureContext && !IN_APP_BROWSER.test(win.navigator.userAgent),
    openFileUrl: (url) => win.location.assign(url),
    dataUrlOf: (data) =>
      new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(platformError('readFile:fail', '读取图片失败'));
        reader.readAsDataURL(data);
      }),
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
