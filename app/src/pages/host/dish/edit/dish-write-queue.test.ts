/*
 * Checks the write queue against fake handlers that note their calls in a log, so that order and
 * content can be compared as plain strings. Gates hold a chosen handler open while further
 * requests are queued, which makes the overlap of writes repeatable. The first group covers order,
 * failures and the created id; the second covers how an uploaded picture joins the remembered
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DishWrite } from '../../../../services/dish-catalog';
import { createDishWriteQueue, type DishWriteHandlers, type DishWriteRequest } from './dish-write-queue';

interface Gate {
  promise: Promise<void>;
  open(): void;
}

/**
 * The promise executor runs synchronously, so open is assigned before the return. Opening a gate
 * before someone waits on it also works, as the promise stays resolved.
 */
function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const fields = (over: Partial<DishWrite> = {}): DishWrite => ({
  regionId: 'r1',
  personalCategoryId: 'c1',
  categoryId: 'c1',
  dishName: '红烧肉',
  remark: null,
  cookingMethod: null,
  price: 0,
  imageUrl: null,
  status: 0,
  ...over,
});

/**
 * The default id d1 stands for an existing dish; pass an empty dishId for one that still has to be
 * created.
 */
const req = (over: Partial<DishWrite> = {}, dishId = 'd1', lines: DishWriteRequest['lines'] = []): DishWriteRequest => ({
  dishId,
  fields: fields(over),
  lines,
});

/**
 * The queue keeps this same handlers object and looks up a handler at each call, so a test may
 * replace one after building the queue. onImageReady is read once at creation, so it must come in
 * through over or setImageReady. A replaced handler logs only what it logs itself.
 */
function harness(over: Partial<DishWriteHandlers> = {}) {
  const log: string[] = [];
  const handlers: DishWriteHandlers = {
    uploadImage: vi.fn(async () => '/uploads/dish/p.jpg'),
    createDish: vi.fn(async (f: DishWrite) => {
      log.push(`create:${f.dishName}`);
      return 'new-1';
    }),
    updateDish: vi.fn(async (id: string, f: DishWrite) => {
      // A null picture leaves a trailing colon, as in "update:new-1:二:".
      log.push(`update:${id}:${f.dishName}:${f.imageUrl ?? ''}`);
    }),
    saveDishBom: vi.fn(async (id: string) => {
      log.push(`bom:${id}`);
    }),
    onError: vi.fn(),
    ...over,
  };
  return { log, handlers, queue: createDishWriteQueue(handlers) };
}

describe('DishWriteQueue writes', () => {
  it('sends the newest state: writes queued during a running write carry the latest request', async () => {
    const first = gate();
    const { log, handlers, queue } = harness();
    handlers.updateDish = vi.fn(async (id: string, f: DishWrite) => {
      log.push(`update:${id}:${f.dishName}`);
      // Only the first update finds one log entry and waits; later ones pass straight through.
      if (log.length === 1) await first.promise;
    });
    const a = queue.queueWrite(req({ dishName: '一' }));
    // A write copies the latest request when it starts. Without this wait 二 and 三 would overwrite
    // 一 before it was sent.
    await vi.waitFor(() => expect(log).toEqual(['update:d1:一']));
    const b = queue.queueWrite(req({ dishName: '二' }));
    const c = queue.queueWrite(req({ dishName: '三' }));
    await Promise.resolve();
    expect(log).toEqual(['update:d1:一']);
    first.open();
    await Promise.all([a, b, c]);
    // Two writes were queued behind 一, but both start after 三 was remembered, so 三 goes out twice
    // and 二 not at all.
    expect(log).toEqual(['update:d1:一', 'bom:d1', 'update:d1:三', 'bom:d1', 'update:d1:三', 'bom:d1']);
  });

  it('starts a write only after the previous one settled, even when it failed', async () => {
    const { log, handlers, queue } = harness();
    handlers.saveDishBom = vi.fn(async (id: string) => {
      log.push(`bom:${id}`);
      // The second entry is the first write's recipe step, so that write fails. The next write
      // logs entries three and four and succeeds.
      if (log.length === 2) throw new Error('断网了');
    });
    const a = await queue.queueWrite(req({ dishName: '一' }));
    const b = await queue.queueWrite(req({ dishName: '二' }));
    expect(a).toEqual({ dishId: 'd1', ok: false, failed: true });
    expect(b).toEqual({ dishId: 'd1', ok: true, failed: false });
    expect(handlers.onError).toHaveBeenCalledWith(expect.any(Error), '保存失败');
  });

  it('creates a new dish once and updates it afterwards, even for requests remembered before the id came back', async () => {
    const created = gate();
    const { log, handlers, queue } = harness();
    handlers.createDish = vi.fn(async () => {
      log.push('create');
      await created.promise;
      return 'new-1';
    });
    // Neither request has an id. When createDish returns, the queue puts new-1 into the remembered
    // request, so the second write becomes an update.
    const a = queue.queueWrite(req({ dishName: '一' }, ''));
    const b = queue.queueWrite(req({ dishName: '二' }, ''));
    created.open();
    expect(await a).toMatchObject({ dishId: 'new-1', ok: true });
    expect(await b).toMatchObject({ dishId: 'new-1', ok: true });
    expect(log).toEqual(['create', 'bom:new-1', 'update:new-1:二:', 'bom:new-1']);
    expect(queue.dishId()).toBe('new-1');
  });

  it('keeps the created id when the recipe step fails', async () => {
    const { handlers, queue } = harness({ saveDishBom: vi.fn(async () => Promise.reject(new Error('x'))) });
    // The create had succeeded, so its id is reported although ok is false; a retry can then
    // update the same dish.
    await expect(queue.queueWrite(req({}, ''))).resolves.toEqual({ dishId: 'new-1', ok: false, failed: true });
    expect(handlers.onError).toHaveBeenCalledTimes(1);
  });

  // A name of spaces counts as empty, and the category case needs both ids null because either one
  // is enough. Such a skipped write has failed set to false, unlike a service error.
  it.each([
    ['an empty name', { dishName: '  ' }],
    ['no category', { personalCategoryId: null, categoryId: null }],
    ['no region', { regionId: '' }],
  ])('writes nothing for %s and reports no error', async (_label, over) => {
    const { log, handlers, queue } = harness();
    await expect(queue.queueWrite(req(over))).resolves.toEqual({ dishId: 'd1', ok: false, failed: false });
    expect(log).toEqual([]);
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it('settles flushFields once every queued write has settled', async () => {
    const slow = gate();
    const { log, handlers, queue } = harness();
    handlers.updateDish = vi.fn(async () => {
      await slow.promise;
      log.push('update');
    });
    void queue.queueWrite(req());
    let flushed = false;
    // flushFields waits for the writes queued at the time of the call, so it must come after
    // queueWrite.
    const flush = queue.flushFields().then(() => (flushed = true));
    await Promise.resolve();
    expect(flushed).toBe(false);
    slow.open();
    await flush;
    expect(log).toEqual(['update', 'bom:d1']);
  });
});

describe('DishWriteQueue pictures', () => {
  it('puts the uploaded URL into the latest request and writes an existing dish', async () => {
    const ready = vi.fn();
    const { log, queue } = harness({ onImageReady: ready });
    // The picture triggers a write only when a remembered request carries a dish id.
    queue.remember(req());
    await expect(queue.queueImage('blob:a')).resolves.toBe('/uploads/dish/p.jpg');
    expect(ready).toHaveBeenCalledWith('/uploads/dish/p.jpg');
    expect(log).toEqual(['update:d1:红烧肉:/uploads/dish/p.jpg', 'bom:d1']);
  });

  it('keeps the uploaded URL over the request of a later remember, until cleared', async () => {
    const { log, queue } = harness();
    queue.remember(req({}, ''));
    await queue.queueImage('blob:a');
    // The null picture in this request is replaced by the uploaded URL. After clearImage the
    // request's own URL is sent.
    await queue.queueWrite(req({ imageUrl: null }));
    queue.clearImage();
    await queue.queueWrite(req({ imageUrl: 'https://pic.example/x.jpg' }));
    expect(log).toEqual([
      'update:d1:红烧肉:/uploads/dish/p.jpg',
      'bom:d1',
      'update:d1:红烧肉:https://pic.example/x.jpg',
      'bom:d1',
    ]);
  });

  it('does not write a dish that does not exist yet when its picture arrives', async () => {
    const { log, queue } = harness();
    queue.remember(req({}, ''));
    await expect(queue.queueImage('blob:a')).resolves.toBe('/uploads/dish/p.jpg');
    expect(log).toEqual([]);
  });

  it('reports a failed upload with its fallback and settles with the empty text', async () => {
    // The error has an empty message, so the fallback passed beside it is the only readable text.
    const { handlers, queue } = harness({ uploadImage: vi.fn(async () => Promise.reject(new Error(''))) });
    queue.remember(req());
    await expect(queue.queueImage('blob:a')).resolves.toBe('');
    expect(handlers.onError).toHaveBeenCalledWith(expect.any(Error), '上传失败');
  });

  it('ignores a failing image-ready callback, and a replaced one receives the URL', async () => {
    const { queue } = harness({
      onImageReady: () => {
        throw new Error('page is gone');
      },
    });
    queue.remember(req({}, ''));
    // The callback throws, yet the URL is still returned because the queue catches that error.
    await expect(queue.queueImage('blob:a')).resolves.toBe('/uploads/dish/p.jpg');
    const later = vi.fn();
    queue.setImageReady(later);
    await queue.queueImage('blob:b');
    expect(later).toHaveBeenCalledTimes(1);
  });
});
