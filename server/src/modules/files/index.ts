// What other modules use of the uploads.

export { isOwnUpload, isUploadPath } from './ownership.js';
export { copyStoredImage } from './store.js';
