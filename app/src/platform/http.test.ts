/*
 * Checks how requests, uploads and query data become fetch calls, and how answers, failures and
 * time-outs come back to the caller. Tests that send something replace the global fetch with a
 * mock first, then read the URL and init it recorded or count its calls. The last group fills the
 * early answers through fetchEarly and then sends requests, so the number of fetch calls shows
 * whether an early answer was used. Its URLs differ from test to test, which keeps one test's
 * early answers from serving another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchEarly } from './early-start';
import { createBrowserHttp, withQuery } from './http';
import { registerLocalFile } from './local-files';

type FetchArgs = [input: string, init: RequestInit];

/**
 * Returns the mock so a test can read its calls or swap the answer later. It takes a function, not
 * a ready Response, because a Response body can be read only once and several tests fetch more
 * than once.
 */
function stubFetch(answer: (...args: FetchArgs) => Promise<Response>) {
  const fetchMock = vi.fn(answer);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** a fetch that never answers but honours its abort signal, like a hung connection */
const hangingFetch = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

// Without this a stubbed fetch or the frozen clock of a time-out test would leak into the next
// test, where real timers are expected.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser HTTP request', () => {
  it.each([
    ['a JSON body', '{"code":200,"data":{"id":"a"}}', { code: 200, data: { id: 'a' } }],
    ['a text body', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body', '', ''],
  ])('answers %s parsed when it can', async (_case, body, data) => {
    stubFetch(async () => new Response(body, { status: 200, headers: { 'X-Request-Id': 'r1' } }));
    const answer = await createBrowserHttp().request({ url: '/api/x' });
    // The header match is partial because a Response built from a string adds its own
    // content-type. The lower-case key shows that names are normalised.
    expect(answer).toEqual({ statusCode: 200, data, header: expect.objectContaining({ 'x-request-id': 'r1' }) });
  });

  it('sends a record as JSON, and GET data as query parameters', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'));
    const http = createBrowserHttp();
    // The lower-case method checks that it is upper-cased before it is compared and sent.
    await http.request({ url: '/api/orders', method: 'post', data: { n: 1 }, header: { Authorization: 'Bearer t' } });
    await http.request({ url: '/api/list', data: { page: 2, keyword: '红烧', skip: undefined } });
    const [postUrl, postInit] = fetchMock.mock.calls[0]!;
    expect(postUrl).toBe('/api/orders');
    expect(postInit).toMatchObject({ method: 'POST', body: '{"n":1}' });
    expect(postInit.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
    // The undefined entry is left out, and the keyword is percent-encoded as UTF-8, three bytes
    // for each character.
    expect(fetchMock.mock.calls[1]![0]).toBe('/api/list?page=2&keyword=%E7%BA%A2%E7%83%A7');
    // fetch throws on a GET that has a body, so the data may appear in the URL only.
    expect(fetchMock.mock.calls[1]![1].body).toBeUndefined();
  });

  it('answers an HTTP error status as an answer, not a failure', async () => {
    stubFetch(async () => new Response('{"message":"登录已失效"}', { status: 401 }));
    await expect(createBrowserHttp().request({ url: '/api/x' })).resolves.toMatchObject({ statusCode: 401 });
  });

  it('fails with a timeout error when no answer arrives in time', async () => {
    vi.useFakeTimers();
    stubFetch(hangingFetch);
    const pending = createBrowserHttp().request({ url: '/api/slow', timeout: 5000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout', message: '网络超时，请稍后重试' });
    // The async variant lets pending promises run. It is needed here because request first awaits
    // the early-answer lookup and only then starts its time-out timer.
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  it('fails with a network error when the connection breaks', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createBrowserHttp().request({ url: '/api/x' })).rejects.toMatchObject({
      errMsg: 'request:fail network',
      message: '网络异常，请稍后重试',
    });
  });
});

describe('browser upload', () => {
  it('sends a picked picture by its local path as multipart, letting the browser set the boundary', async () => {
    const fetchMock = stubFetch(async () => new Response('{"code":200,"data":{"url":"/uploads/dish/a.jpg"}}'));
    // Registering keeps the bytes under the new path, so the upload finds them without a fetch and
    // the first recorded call is the upload itself.
    const picked = registerLocalFile(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg', { type: 'image/jpeg' }));
    const answer = await createBrowserHttp().uploadFile({
      url: '/api/mp/file/upload?purpose=dish',
      filePath: picked.path,
      name: 'file',
      fileName: 'dish.jpg',
      formData: { filename: 'dish.jpg' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    });
    // Unlike request, an upload answers the raw text and leaves parsing to the caller.
    expect(answer.data).toBe('{"code":200,"data":{"url":"/uploads/dish/a.jpg"}}');
    const init = fetchMock.mock.calls[0]![1];
    // The caller's Content-Type must be gone: it would lack the boundary, and the server could not
    // split the parts.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' });
    const form = init.body as FormData;
    expect(form.get('filename')).toBe('dish.jpg');
    // The given fileName wins over the picked file's own name, p.jpg.
    expect((form.get('file') as File).name).toBe('dish.jpg');
    expect((form.get('file') as File).size).toBe(3);
  });

  it('fails an upload whose local file is gone without sending anything', async () => {
    const fetchMock = stubFetch(async () => new Response(''));
    // This path was never registered and does not start with blob:, so the lookup gives null
    // before any fetch.
    await expect(
      createBrowserHttp().uploadFile({ url: '/api/up', filePath: 'wxfile://tmp/gone.jpg', name: 'file' }),
    ).rejects.toMatchObject({ errMsg: expect.stringContaining('file not found') });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports an upload time-out with "timeout" in the failure', async () => {
    vi.useFakeTimers();
    stubFetch(hangingFetch);
    // A Blob passed as file skips the path lookup, so the 100 ms timer is already running when the
    // clock advances.
    const pending = createBrowserHttp().uploadFile({ url: '/api/up', file: new Blob(['x']), name: 'file', timeout: 100 });
    const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' });
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
  });
});

describe('query parameters of GET data', () => {
  // Only null and undefined are dropped, so false is still sent. An existing query is extended
  // with &, a space becomes +, and data that is not an object leaves the URL alone.
  it.each([
    ['/a', { x: 1, y: false }, '/a?x=1&y=false'],
    ['/a?p=1', { q: 'a b' }, '/a?p=1&q=a+b'],
    ['/a', { none: null, gone: undefined }, '/a'],
    ['/a', 'text', '/a'],
  ])('%s with %j gives %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected);
  });
});

describe('answers the page asked for before the app ran', () => {
  const BEARER = { Authorization: 'Bearer t1' };

  it('stand in for the first GET of the same URL and authorization only, and only when good', async () => {
    // Only the refused URL answers 403; the other two give 200 and differ in what is asked of them
    // later.
    const fetchMock = stubFetch(async (url) => new Response(`{"from":"${url}"}`, { status: url.endsWith('/refused') ? 403 : 200, headers: { ETag: 'W/"1"' } }));
    await Promise.all(['/api/early/menu', '/api/early/refused', '/api/early/other'].map((url) => fetchEarly(url, 'Bearer t1')));
    expect(fetchMock).toHaveBeenCalledTimes(3);
    const http = createBrowserHttp();

    await expect(http.request({ url: '/api/early/menu', header: BEARER })).resolves.toEqual({
      statusCode: 200,
      data: { from: '/api/early/menu' },
      header: expect.objectContaining({ etag: 'W/"1"' }),
    });
    // Still three calls: the menu came from the early answer, with its body parsed and its headers
    // kept like those of a normal answer.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // taken once: the next poll asks the service
    await http.request({ url: '/api/early/menu', header: BEARER });
    expect(fetchMock).toHaveBeenCalledTimes(4);
    // a refusal (say, before the join) is asked again; another token is another answer
    await http.request({ url: '/api/early/refused', header: BEARER });
    expect(fetchMock).toHaveBeenCalledTimes(5);
    await http.request({ url: '/api/early/other', header: { Authorization: 'Bearer t2' } });
    expect(fetchMock).toHaveBeenCalledTimes(6);
    // Early answers are looked up for GET alone, so this POST goes to fetch although its URL and
    // token match.
    await http.request({ url: '/api/early/other', method: 'POST', header: BEARER });
    expect(fetchMock).toHaveBeenCalledTimes(7);
  });

  it('is asked for again when the early request failed', async () => {
    const fetchMock = stubFetch(async () => {
      throw new TypeError('network');
    });
    // This resolves even though fetch threw: a failed early request must not break the start of
    // the page.
    await fetchEarly('/api/early/lost', 'Bearer t1');
    fetchMock.mockImplementation(async () => new Response('{"ok":1}'));
    await expect(createBrowserHttp().request({ url: '/api/early/lost', header: BEARER })).resolves.toMatchObject({ data: { ok: 1 } });
    // One call is the failed early request, the other the request that replaced it.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
