/** Runs the axe browser test over every screen and dialog and prints what each view had. */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * The directory is new for each run, so the report can't hold lines from an earlier one.
 */
const report = join(mkdtempSync(join(tmpdir(), "axe-")), "axe.jsonl");
const run = spawnSync(
  "npx",
  ["vitest", "run", "--config", "tests/browser/vitest.config.ts", "tests/browser/axe-screens.test.ts"],
  {
    env: { ...process.env, AXE_REPORT: report },
    stdio: ["ignore", "ignore", "inherit"],
  },
);
/**
 * The file is missing if the run stops before it writes any view, and the list is then empty.
 * Dropping empty strings matters because text ending in a newline splits into a last "" that
 * JSON.parse would reject.
 */
const lines = existsSync(report)
  ? readFileSync(report, "utf8")
      .split("\n")
      .filter((l) => l !== "")
      .map((l) => JSON.parse(l) as { view: string; violations: string[] })
  : [];
for (const { view, violations } of lines) {
  console.log(
    `  ${view.padEnd(18)} ${violations.length === 0 ? "0 serious or critical" : violations.join("; ")}`,
  );
}
const bad = lines.filter((l) => l.violations.length > 0).length;
console.log(`  ${lines.length} screens and dialogs checked, ${bad} with serious or critical violations`);
// The status is null when a signal ended the run, which counts as failure too.
if (run.status !== 0) process.exitCode = 1;
