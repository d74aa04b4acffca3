import type { FastifyBaseLogger } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type Options = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Method = (this: FastifyBaseLogger, ...args: unknown[]) => void;

/**
 * A request's logger that becomes a real child of the service's logger only when a line
 * is written at an enabled level. Making the child up front (binding the request id
 * through the redaction of every log path) cost every request, while most requests
 * write nothing at the levels a running service keeps.
 */
class LazyChildLogger implements FastifyBaseLogger {
  private real: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  get level(): string {
    return this.real?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  private logger(): FastifyBaseLogger {
    this.real ??= this.parent.child(this.bindings);
    return this.real;
  }

  private write(level: Level, args: unknown[]): void {
    if (this.real === undefined) {
      const check = (this.parent as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled;
      if (check !== undefined && !check.call(this.parent, level)) return;
    }
    const logger = this.logger();
    (logger[level] as unknown as Method).apply(logger, args);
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

  child(bindings: Bindings, options?: Options): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

/** The framework's `childLoggerFactory`: a lazy child, unless the route asks for its own level or serialisers. */
export function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: Options): FastifyBaseLogger {
  if (Object.keys(options).length > 0) return parent.child(bindings, options);
  return new LazyChildLogger(parent, bindings);
}
