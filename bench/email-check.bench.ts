/**
 * The e-mail check on texts that fail late: a long run of letters with no "@", and a long local part
 * with a bad domain. Prints the hand-written scanner's time for 10 to 1 000 000 characters (it must grow
 * linearly: the time per character stays flat) beside the same pattern run by JavaScript's own
 * regular expressions, which backtrack; those run in a worker that is stopped after a second.
 */
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { EMAIL_PATTERN, isValidEmail } from "../src/account/emailCheck";

const LENGTHS = [10, 1_000, 100_000, 1_000_000];
const REGEX_LIMIT_MS = 1_000;

const shapes: Record<string, (length: number) => string> = {
  "letters, no @": (length) => "a".repeat(length),
  "local part, bad domain": (length) => "a".repeat(Math.max(1, length - 5)) + "@b.c!",
};

/** Median time of one call, repeating each sample until it lasts a few milliseconds. */
function scannerTime(text: string): number {
  let repeat = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) if (isValidEmail(text)) throw new Error("a failing text passed");
    if (performance.now() - start > 5) break;
    repeat *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < 7; s++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) isValidEmail(text);
    samples.push((performance.now() - start) / repeat);
  }
  samples.sort((a, b) => a - b);
  return samples[3]!;
}

const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const pattern = new RegExp(workerData.pattern);
pattern.test("warm@up.co");
const start = performance.now();
const matched = pattern.test(workerData.text);
parentPort.postMessage({ ms: performance.now() - start, matched });
`;

/** The backtracking engine's time, or undefined when it was still running after the limit. */
function regexTime(text: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { eval: true, workerData: { pattern: EMAIL_PATTERN, text } });
    const timer = setTimeout(() => {
      void worker.terminate();
      resolve(undefined);
    }, REGEX_LIMIT_MS + 250);
    worker.once("message", (result: { ms: number; matched: boolean }) => {
      clearTimeout(timer);
      void worker.terminate();
      if (result.matched) reject(new Error("a failing text passed"));
      else resolve(result.ms > REGEX_LIMIT_MS ? undefined : result.ms);
    });
    worker.once("error", reject);
  });
}

const format = (ms: number): string =>
  ms < 0.001 ? `${(ms * 1e6).toFixed(0)} ns` : ms < 1 ? `${(ms * 1e3).toFixed(1)} µs` : `${ms.toFixed(1)} ms`;
const pad = (text: string, width: number): string => text.padStart(width);

// Let the JIT settle first.
for (const make of Object.values(shapes)) for (const length of LENGTHS) scannerTime(make(length));

for (const [shape, make] of Object.entries(shapes)) {
  console.log(`\n${shape}`);
  console.log(`${pad("length", 10)}${pad("scanner", 12)}${pad("per char", 12)}${pad("RegExp", 14)}`);
  let regexGaveUp = false;
  const perChar: number[] = [];
  for (const length of LENGTHS) {
    const text = make(length);
    const ms = scannerTime(text);
    perChar.push(ms / length);
    let regex = "not run";
    if (!regexGaveUp) {
      const time = await regexTime(text);
      regexGaveUp = time === undefined;
      regex = time === undefined ? `> ${REGEX_LIMIT_MS / 1000} s` : format(time);
    }
    console.log(
      `${pad(length.toLocaleString("en"), 10)}${pad(format(ms), 12)}${pad(format(ms / length), 12)}${pad(regex, 14)}`,
    );
  }
  // Where the backtracking engine crosses the limit: it doubles with every few characters.
  const ladder: string[] = [];
  for (let length = 12; length <= 40; length += 2) {
    const time = await regexTime(make(length));
    ladder.push(`${length}: ${time === undefined ? `> ${REGEX_LIMIT_MS / 1000} s` : format(time)}`);
    if (time === undefined) break;
  }
  console.log(`RegExp by length  ${ladder.join(", ")}`);
  const large = perChar.slice(1);
  const spread = Math.max(...large) / Math.min(...large);
  console.log(
    `scanner time per character from 1 000 to 1 000 000 characters varies by ×${spread.toFixed(2)}`,
  );
}
