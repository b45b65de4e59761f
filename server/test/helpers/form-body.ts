export interface FilePart {
  data: Buffer;
  filename: string;
  type: string;
}

/**
 * A multipart body as a phone sends it, encoded by the runtime's own FormData encoder; as bytes, so that a test
 * may also cut it short.
 */
export async function formBody(fields: Record<string, string | FilePart>): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.data)], { type: value.type }), value.filename);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type') ?? '' };
}

/** The upload form of the app: one picture under "file". */
export const pictureForm = (data: Buffer, filename = 'image.jpg', type = 'image/jpeg') => formBody({ file: { data, filename, type } });
