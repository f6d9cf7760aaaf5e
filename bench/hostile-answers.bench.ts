/**
 * Every answer handler fed 10 000 generated answers (fixed seed) on the in-memory app: no exception out
 * of a handler, no service text turned into markup. Runs the unit suite once per handler, a few at a
 * time, and prints the counts.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ANSWER_HANDLERS, handlerName } from "../src/testing/answerHandlers";

const RUNS = Number(process.env["HOSTILE_RUNS"] ?? 10_000);
const PARALLEL = 4;
const report = join(mkdtempSync(join(tmpdir(), "hostile-")), "report.jsonl");

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function runOne(name: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      "npx",
      [
        "vitest",
        "run",
        "src/testing/hostileAnswers.test.ts",
        "-t",
        `^answer handlers take any answer ${escapeForPattern(name)}$`,
      ],
      {
        env: { ...process.env, HOSTILE_RUNS: String(RUNS), HOSTILE_REPORT: report },
        stdio: ["ignore", "ignore", "inherit"],
      },
    );
    child.on("exit", (code) => resolve(code ?? 1));
  });
}

const names = ANSWER_HANDLERS.map(handlerName);
const queue = [...names];
let failedRuns = 0;
await Promise.all(
  Array.from({ length: PARALLEL }, async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      if ((await runOne(name)) !== 0) failedRuns += 1;
    }
  }),
);

interface Line {
  handler: string;
  cases: number;
  delivered: number;
  failure?: string;
  ms: number;
}
const lines = readFileSync(report, "utf8")
  .split("\n")
  .filter((l) => l !== "")
  .map((l) => JSON.parse(l) as Line);
const byName = new Map(lines.map((l) => [l.handler, l]));
console.log(`Hostile answers, seed 12, ${RUNS} cases a handler:`);
console.log(`  ${"handler".padEnd(40)} ${"cases".padStart(7)} ${"delivered".padStart(9)}  result`);
let total = 0;
for (const name of names) {
  const line = byName.get(name);
  total += line?.cases ?? 0;
  const result = line === undefined ? "not run" : line.failure === undefined ? "held" : "FAILED";
  console.log(
    `  ${name.padEnd(40)} ${String(line?.cases ?? 0).padStart(7)} ${String(line?.delivered ?? 0).padStart(9)}  ${result}` +
      (line ? ` (${(line.ms / 1000).toFixed(1)} s)` : ""),
  );
  if (line?.failure) console.log(line.failure.split("\n").slice(0, 6).join("\n"));
}
console.log(`  ${names.length} handlers, ${total} cases in all`);
if (failedRuns > 0) process.exitCode = 1;
