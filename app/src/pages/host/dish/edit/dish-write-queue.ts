import type { UploadSource } from '../../../../core/media';
import type { DishWrite, RecipeLineInput } from '../../../../services/dish-catalog';

/** What one write sends: the dish (by id once it exists), its fields and its recipe lines. */
export interface DishWriteRequest {
  dishId: string;
  fields: DishWrite;
  lines: RecipeLineInput[];
}

export interface WriteOutcome {
  /** the dish id the queue knows after the write; "" while no dish exists */
  dishId: string;
  /** true when the dish and its recipe were written */
  ok: boolean;
  /** true when the service refused or could not be reached (and the error was reported) */
  failed: boolean;
}

export interface DishWriteHandlers {
  uploadImage: (source: UploadSource) => Promise<string>;
  createDish: (fields: DishWrite) => Promise<string>;
  updateDish: (id: string, fields: DishWrite) => Promise<void>;
  saveDishBom: (id: string, lines: RecipeLineInput[]) => Promise<void>;
  onError: (error: unknown, fallback: string) => void;
  onImageReady?: (url: string) => void;
}

export interface DishWriteQueue {
  remember(request: DishWriteRequest): void;
  queueWrite(request: DishWriteRequest): Promise<WriteOutcome>;
  queueImage(source: UploadSource): Promise<string>;
  clearImage(): void;
  flushFields(): Promise<void>;
  dishId(): string;
  setImageReady(callback: (url: string) => void): void;
}

const copyOf = (request: DishWriteRequest): DishWriteRequest => ({
  dishId: request.dishId,
  fields: { ...request.fields },
  lines: request.lines.map((line) => ({ ...line })),
});

const writable = (fields: DishWrite) =>
  fields.dishName.trim() !== '' && Boolean(fields.personalCategoryId || fields.categoryId) && Boolean(fields.regionId);

/**
 * Serialises an editor's writes: each write starts after the previous one settled and sends the
 * newest remembered state, so changes made during a write travel with the next one. A dish is created
 * at most once; later requests of the same opening carry its id.
 */
export function createDishWriteQueue(handlers: DishWriteHandlers): DishWriteQueue {
  let latest: DishWriteRequest | null = null;
  let uploadedUrl = '';
  let createdId = '';
  let imageReady = handlers.onImageReady ?? (() => undefined);
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work, work);
    // the caller gets the failure; the queue only waits for the write to end
    tail = run.catch(() => undefined);
    return run;
  }

  function remember(request: DishWriteRequest): void {
    const next = copyOf(request);
    if (!next.dishId && createdId) next.dishId = createdId;
    if (uploadedUrl) next.fields.imageUrl = uploadedUrl;
    latest = next;
  }

  async function write(): Promise<WriteOutcome> {
    if (!latest) return { dishId: '', ok: false, failed: false };
    if (uploadedUrl) latest.fields.imageUrl = uploadedUrl;
    const request = copyOf(latest);
    if (!writable(request.fields)) return { dishId: request.dishId, ok: false, failed: false };
    let id = request.dishId;
    try {
      if (id) {
        await handlers.updateDish(id, request.fields);
      } else {
        id = await handlers.createDish(request.fields);
        createdId = id;
        if (latest && !latest.dishId) latest.dishId = id;
      }
      await handlers.saveDishBom(id, request.lines);
      return { dishId: id, ok: true, failed: false };
    } catch (error) {
      handlers.onError(error, '保存失败');
      return { dishId: id, ok: false, failed: true };
    }
  }

  return {
    remember,

    queueWrite(request) {
      remember(request);
      return enqueue(write);
    },

    async queueImage(source) {
      let url: string;
      try {
        url = await handlers.uploadImage(source);
      } catch (error) {
        handlers.onError(error, '上传失败');
        return '';
      }
      uploadedUrl = url;
      if (latest) latest.fields.imageUrl = url;
      try {
        imageReady(url);
      } catch {
        // the picture is kept by the queue whatever the page does with it
      }
      if (latest?.dishId) {
        const outcome = await enqueue(write);
        if (outcome.failed) return '';
      }
      return url;
    },

    clearImage() {
      uploadedUrl = '';
      if (latest) latest.fields.imageUrl = null;
    },

    flushFields() {
      return tail.then(() => undefined);
    },

    dishId() {
      return latest?.dishId || createdId || '';
    },

    setImageReady(callback) {
      imageReady = callback;
    },
  };
}
