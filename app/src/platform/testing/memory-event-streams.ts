import type { EventStreamHandle, EventStreamOptions, EventStreams } from '../types';

/** One stream the app opened; the test answers it. */
export interface MemoryStream {
  url: string;
  header: Record<string, string>;
  /** closed by the app */
  closed: boolean;
  /** answers 200: the stream is open */
  accept(): void;
  /** answers with a refusal (401, 403, 503, …) */
  refuse(statusCode: number): void;
  send(event: string, data: unknown): void;
  /** the connection breaks off */
  drop(): void;
}

export class MemoryEventStreams implements EventStreams {
  readonly opened: MemoryStream[] = [];

  open(options: EventStreamOptions): EventStreamHandle {
    let over = false;
    const end = (statusCode: number | null) => {
      if (over || stream.closed) return;
      over = true;
      options.onClose({ statusCode });
    };
    const stream: MemoryStream = {
      url: options.url,
      header: { ...options.header },
      closed: false,
      accept: () => !over && !stream.closed && options.onOpen?.(),
      refuse: (statusCode) => end(statusCode),
      send: (event, data) => {
        if (!over && !stream.closed) options.onMessage({ event, data: typeof data === 'string' ? data : JSON.stringify(data) });
      },
      drop: () => end(null),
    };
    this.opened.push(stream);
    return {
      close: () => {
        stream.closed = true;
      },
    };
  }

  /** the last stream the app opened and has not closed */
  get current(): MemoryStream | undefined {
    return this.opened.filter((s) => !s.closed).at(-1);
  }
}
