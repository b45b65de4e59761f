import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js';

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
type ParentLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/** Whether a line at `level` would be written (the service's loggers are pino's). */
export function writesAt(logger: FastifyBaseLogger, level: Exclude<Level, 'silent'>): boolean {
  return (logger as ParentLogger).isLevelEnabled(level);
}

/**
 * Stands in for a request's child logger and builds the real one on its first line that the level lets through.
 * Fastify makes a child per request for the request id, which costs more than answering a health poll; most
 * requests never write a line above the set level.
 */
class OnDemandChild implements FastifyBaseLogger {
  #real: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  private real(): FastifyBaseLogger {
    return (this.#real ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return this.#real?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }

  private write(level: Exclude<Level, 'silent'>, args: unknown[]): void {
    const logger = this.#real ?? (writesAt(this.parent, level) ? this.real() : undefined);
    (logger?.[level] as ((...a: unknown[]) => void) | undefined)?.apply(logger, args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}
}

/** Fastify's `childLoggerFactory`: a route with a log level or serializers of its own gets its child at once. */
export function requestChildLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  if (options.level || options.serializers) return parent.child(bindings, options);
  return new OnDemandChild(parent, bindings);
}
