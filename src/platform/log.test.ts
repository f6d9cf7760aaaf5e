/*
 * Checks that the console sink holds lines back until an idle flush and keeps their order when an
 * error or a manual flush comes first. The output and the idle scheduler are hand-made: both kinds
 * of output go into one list, so the tests can compare order across them.
 */
import { describe, expect, it } from "vitest";
import { ConsoleLogSink } from "./log";

function recordingSink() {
  const written: string[] = [];
  const flushes: Array<() => void> = [];
  const sink = new ConsoleLogSink(
    {
      log: (line) => written.push(`log ${line}`),
      error: (message) => written.push(`error ${message}`),
    },
    {
      // Keeps each flush instead of running it, so the test decides when the page goes quiet.
      whenIdle: (flush) => {
        flushes.push(flush);
        return () => undefined;
      },
    },
  );
  return { sink, written, flushes };
}

describe("the console log", () => {
  it("writes lines in one batch, in order, once the page is quiet", () => {
    const { sink, written, flushes } = recordingSink();
    sink.write("URL a");
    sink.write("URL b");
    expect(written).toEqual([]);
    expect(flushes).toHaveLength(1);
    flushes[0]?.();
    sink.write("Response a");
    // The first flush emptied the pending list, so this line is again the first one waiting and
    // schedules a flush of its own; "URL b" joined a batch already scheduled.
    expect(flushes).toHaveLength(2);
    flushes[1]?.();
    expect(written).toEqual(["log URL a", "log URL b", "log Response a"]);
  });

  it("an error writes the lines before it first; a flush writes what is pending at once", () => {
    const { sink, written, flushes } = recordingSink();
    sink.write("URL a");
    sink.error("answer handler failed");
    sink.write("URL b");
    sink.flush();
    // The scheduled flushes find nothing left.
    for (const flush of flushes) flush();
    expect(written).toEqual(["log URL a", "error answer handler failed", "log URL b"]);
  });
});
