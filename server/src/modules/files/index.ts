// What other modules use of uploads.

export { isOwnUpload, isUploadPath } from './ownership.js';
export { removeUpload } from './removal.js';
export { copyStoredImage, readStoredThumbnail } from './store.js';
export { fileRoutes } from './routes.js';
export { fillSmallThumbnails } from './small-thumbnails.js';
export { uploadCount, uploadsOf } from './repo.js';
export { createMediaStore, folderStore, type MediaStore, type S3Store } from './media-store.js';
export { servePicturesFromStore } from './serve-store.js';
export { pictureWork } from './process-image.js';
