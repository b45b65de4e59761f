import { SESSION_EXPIRED } from '@nz/contract/messages';
/** The one failure type: an HTTP status and a Chinese sentence the app shows as it is. */
export class ServiceError extends Error {
  readonly status: number;

  constructor(status: number, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ServiceError';
    this.status = status;
  }
}

export const badRequest = (msg: string) => new ServiceError(400, msg);
export const unauthorized = (msg = SESSION_EXPIRED) => new ServiceError(401, msg);
export const forbidden = (msg: string) => new ServiceError(403, msg);
export const notFound = (msg: string) => new ServiceError(404, msg);
export const conflict = (msg: string) => new ServiceError(409, msg);
export const tooLarge = (msg = '内容太大了') => new ServiceError(413, msg);
export const tooMany = (msg = '操作太频繁，请稍后再试') => new ServiceError(429, msg);

export const INTERNAL_ERROR_MESSAGE = '服务开小差了，请稍后再试';

/** Texts for failures raised by the framework and its plugins, whose own messages are English. */
export const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求有误',
  401: SESSION_EXPIRED,
  403: '没有权限',
  404: '接口不存在',
  405: '不支持这种请求方式',
  406: '请求格式不受支持',
  409: '当前状态不允许这样操作',
  413: '内容太大了',
  415: '不支持的内容类型',
  416: '请求的范围无效',
  429: '操作太频繁，请稍后再试',
  503: '服务暂时不可用，请稍后再试',
};
