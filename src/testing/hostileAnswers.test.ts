// @vitest-environment happy-dom
import { appendFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ANSWER_HANDLERS, handlerName } from "./answerHandlers";
import { runHostileAnswers } from "./hostileRun";

// `npm run bench` runs 10 000 cases a handler and collects the counts from HOSTILE_REPORT; CI runs few.
const RUNS = Number(process.env["HOSTILE_RUNS"] ?? 150);
const REPORT = process.env["HOSTILE_REPORT"];
// The full run comes in chunks of its own seed each (12, 13, ...), so no process holds 10 000 screens'
// worth of what the DOM double keeps.
const SEED = 12 + Number(process.env["HOSTILE_CHUNK"] ?? 0);

describe("answer handlers take any answer", () => {
  it.each(ANSWER_HANDLERS.map((c) => [handlerName(c), c] as const))(
    "%s",
    async (name, handler) => {
      const started = Date.now();
      const result = await runHostileAnswers(handler, { numRuns: RUNS, seed: SEED });
      if (REPORT) {
        const line = { handler: name, seed: SEED, ...result, ms: Date.now() - started };
        appendFileSync(REPORT, JSON.stringify(line) + "\n");
      }
      expect(result.failure).toBeUndefined();
      // Every case reached the handler: the table sends what it says.
      expect(result.delivered).toBeGreaterThanOrEqual(result.cases);
    },
    RUNS * 200,
  );
});
