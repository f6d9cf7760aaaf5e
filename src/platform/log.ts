/** Where debug log lines and the errors that nothing else catches go. */
export interface LogSink {
  write(line: string): void;
  /** An error caught so that it cannot break other work (a failing answer handler, say). */
  error(message: string, cause?: unknown): void;
}

export class ConsoleLogSink implements LogSink {
  write(line: string): void {
    console.log(line);
  }

  error(message: string, cause?: unknown): void {
    console.error(message, cause);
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
