/** Where debug log lines go. */
export interface LogSink {
  write(line: string): void;
}

export class ConsoleLogSink implements LogSink {
  write(line: string): void {
    console.log(line);
  }
}

export class MemoryLogSink implements LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}
