// The multipart parser reports a body it cannot read with plain errors that carry no code, only these texts: a
// missing or unusable boundary, or a body that ends before its parts do (a phone losing signal mid-upload).
const BROKEN_BODY = [
  /^Multipart: Boundary not found$/,
  /^Boundary required$/,
  /^The needle cannot/,
  /^Unexpected end of multipart data$/,
  /terminated early due to unexpected end of multipart data$/,
];

export const BROKEN_BODY_MESSAGE = '上传的内容不完整，请重新上传';

export function isBrokenMultipart(err: unknown): boolean {
  if (!(err instanceof Error) || (err as { code?: unknown }).code !== undefined) return false;
  return BROKEN_BODY.some((text) => text.test(err.message));
}
