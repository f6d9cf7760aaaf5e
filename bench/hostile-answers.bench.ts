/**
 * Every answer handler fed 10 000 generated answers on the in-memory app: no exception out of a
 * handler, no service text turned into markup. The unit suite runs per handler in chunks of 2 000
 * cases, each chunk a process with its own fixed seed (12, 13, ...), a few at a time; the counts are
 * summed and printed.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ANSWER_HANDLERS, handlerName } from "../src/testing/answerHandlers";

const RUNS = Number(process.env["HOSTILE_RUNS"] ?? 10_000);
/** Cases a process runs: the DOM double keeps part of every screen it showed. */
const CHUNK = 2_000;
const PARALLEL = 3;
const report = join(mkdtempSync(join(tmpdir(), "hostile-")), "report.jsonl");

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function runChunk(name: string, chunk: number, runs: number): Promise<number> {
  const pattern = `^answer handlers take any answer ${escapeForPattern(name)}$`;
  return new Promise((resolve) => {
    const child = spawn("npx", ["vitest", "run", "src/testing/hostileAnswers.test.ts", "-t", pattern], {
      env: {
        ...process.env,
        HOSTILE_RUNS: String(runs),
        HOSTILE_CHUNK: String(chunk),
        HOSTILE_REPORT: report,
      },
      stdio: ["ignore", "ignore", "inherit"],
    });
    child.on("exit", (code) => resolve(code ?? 1));
  });
}

/** HOSTILE_ONLY=buzz runs only the handlers whose name holds that text. */
const only = process.env["HOSTILE_ONLY"];
const names = ANSWER_HANDLERS.map(handlerName).filter((name) => only === undefined || name.includes(only));
const queue = names.flatMap((name) =>
  Array.from({ length: Math.ceil(RUNS / CHUNK) }, (_, chunk) => ({
    name,
    chunk,
    runs: Math.min(CHUNK, RUNS - chunk * CHUNK),
  })),
);
let failedRuns = 0;
await Promise.all(
  Array.from({ length: PARALLEL }, async () => {
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
      if ((await runChunk(job.name, job.chunk, job.runs)) !== 0) failedRuns += 1;
    }
  }),
);

interface Line {
  handler: string;
  seed: number;
  cases: number;
  delivered: number;
  failure?: string;
  ms: number;
}
const lines = readFileSync(report, "utf8")
  .split("\n")
  .filter((l) => l !== "")
  .map((l) => JSON.parse(l) as Line);
console.log(`Hostile answers, ${RUNS} cases a handler in chunks of ${CHUNK} (seeds from 12):`);
console.log(`  ${"handler".padEnd(40)} ${"cases".padStart(7)} ${"delivered".padStart(9)}  result`);
let total = 0;
for (const name of names) {
  const mine = lines.filter((l) => l.handler === name);
  const cases = mine.reduce((sum, l) => sum + l.cases, 0);
  const delivered = mine.reduce((sum, l) => sum + l.delivered, 0);
  const failures = mine.filter((l) => l.failure !== undefined);
  const seconds = mine.reduce((sum, l) => sum + l.ms, 0) / 1000;
  total += cases;
  const result = mine.length === 0 ? "not run" : failures.length === 0 ? "held" : "FAILED";
  console.log(
    `  ${name.padEnd(40)} ${String(cases).padStart(7)} ${String(delivered).padStart(9)}  ${result} (${seconds.toFixed(1)} s)`,
  );
  for (const f of failures)
    console.log(`    seed ${f.seed}: ${(f.failure ?? "").split("\n").slice(0, 6).join("\n    ")}`);
}
console.log(`  ${names.length} handlers, ${total} cases in all`);
if (failedRuns > 0) process.exitCode = 1;
