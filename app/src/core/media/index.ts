export {
  isLocalFile,
  isLocalTempFile,
  isLocalUserFile,
  isSavedMedia,
  isWeChatAvatarUrl,
  MEDIA_FILE_PREFIX,
} from './predicates';
export { userDataPath } from '../../platform';
export { smallThumbnailUrl, thumbnailUrl } from './thumbnail';
export { thumbnailSrcset } from './srcset';
export { sanitizeImageRef } from './sanitize';
export { resolveImage, resolveThumbnail } from './resolve';
export { uploadImage, uploadedUrlOf, type UploadSource } from './upload';
export { uploadErrorText } from './upload-error';
export { DEFAULT_UPLOAD_LIMITS, fetchUploadLimits, uploadLimitsOf, type UploadLimits } from './upload-limits';
export { mediaFileName, urlHash, isPictureBytes } from './picture-file';
export { DEFAULT_WECHAT_IMAGE_HOSTS, weChatImageHosts, type WeChatImageHosts } from './config';
