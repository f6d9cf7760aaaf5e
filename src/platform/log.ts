/** Where debug log lines and the errors that nothing else catches go. */
export interface LogSink {
  write(line: string): void;
  /** An error caught so that it cannot break other work (a failing answer handler, say). */
  error(message: string, cause?: unknown): void;
}

/** What the console sink writes to: the browser's console. */
export interface ConsoleLike {
  log(line: string): void;
  error(message: string, cause?: unknown): void;
}

import type { IdleScheduler } from "./idle";

/** Lines wait at most this long for a quiet moment on a page that never goes quiet. */
const FLUSH_WITHIN_MS = 250;

/**
 * The debug log on the browser's console. Lines are written in batches once the page is quiet: a
 * console line costs far more than the work it reports (with an inspector attached, each is copied
 * out of the page), and a tap must not wait for it. Order is kept, an error first writes the lines
 * before it, and whatever is pending is written when the page is hidden or closed (the idle scheduler
 * runs its waiting work then).
 */
export class ConsoleLogSink implements LogSink {
  private readonly pending: string[] = [];

  constructor(
    private readonly output: ConsoleLike,
    private readonly idle: IdleScheduler,
  ) {}

  write(line: string): void {
    this.pending.push(line);
    if (this.pending.length === 1) this.idle.whenIdle(() => this.flush(), { within: FLUSH_WITHIN_MS });
  }

  error(message: string, cause?: unknown): void {
    this.flush();
    this.output.error(message, cause);
  }

  /** Writes every pending line now (the page is going away, say). */
  flush(): void {
    for (const line of this.pending.splice(0)) this.output.log(line);
  }
}

export class MemoryLogSink implements LogSink {
  readonly lines: string[] = [];
  readonly errors: Array<{ readonly message: string; readonly cause: unknown }> = [];

  write(line: string): void {
    this.lines.push(line);
  }

  error(message: string, cause?: unknown): void {
    this.errors.push({ message, cause });
  }
}
