import type { LogSink } from "../platform";

export type LogInConsole = (value: unknown) => void;

function lineOf(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The debug log writer: one line per value, and nothing at all unless `debug` is 1. */
export function createLogInConsole(debug: 0 | 1, sink: LogSink | undefined): LogInConsole {
  return (value: unknown) => {
    if (debug !== 1 || !sink) return;
    sink.write(lineOf(value));
  };
}
