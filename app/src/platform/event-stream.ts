/*
 * Reads server-sent events over fetch, which allows custom request headers. Response bytes are
 * decoded to text, the parser gathers complete blocks, and each block with data reaches onMessage.
 * The over flag is shared by all paths, so onClose runs at most once and nothing is delivered
 * after close.
 */
import type { EventStreamHandle, EventStreamOptions, EventStreams, StreamMessage } from './types';

/** Splits server-sent event text into messages; comment lines and blocks without data are skipped. */
export function createStreamParser(onMessage: (message: StreamMessage) => void) {
  let buffer = '';
  const flush = (block: string) => {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (!line || line.startsWith(':')) continue;
      // Only the first colon separates, and one leading space is dropped: 'data: a: b' yields the
      // value 'a: b'.
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) onMessage({ event, data: data.join('\n') });
  };
  return (chunk: string) => {
    buffer += chunk;
    let cut: RegExpExecArray | null;
    // A chunk may hold several blocks or end inside one. For 'data: a\n\ndata: b' the cut is at 7
    // with length 2, so 'data: b' stays buffered until its blank line arrives.
    while ((cut = /\r?\n\r?\n/.exec(buffer))) {
      flush(buffer.slice(0, cut.index));
      buffer = buffer.slice(cut.index + cut[0].length);
    }
  };
}

export function createBrowserEventStreams(): EventStreams {
  return {
    open(options: EventStreamOptions): EventStreamHandle {
      const controller = new AbortController();
      let over = false;
      const finish = (statusCode: number | null) => {
        if (over) return;
        over = true;
        options.onClose({ statusCode });
      };
      void (async () => {
        try {
          const response = await fetch(options.url, {
            headers: { Accept: 'text/event-stream', ...options.header },
            cache: 'no-store',
            signal: controller.signal,
          });
          if (response.status !== 200 || !response.body) {
            // the refused answer is dropped either way; its status is what reports
            await response.body?.cancel().catch(() => undefined);
            finish(response.status);
            return;
          }
          options.onOpen?.();
          // Checked per message, because a handler may close the stream while the same chunk still
          // holds more.
          const feed = createStreamParser((message) => !over && options.onMessage(message));
          // The stream decoder keeps a character split across two network chunks whole.
          const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            feed(value);
          }
          finish(null);
        } catch {
          finish(null);
        }
      })();
      return {
        close() {
          // Set before the abort, so the rejected read ends in a finish that does nothing and the
          // caller's own close brings no onClose.
          over = true;
          controller.abort();
        },
      };
    },
  };
}
