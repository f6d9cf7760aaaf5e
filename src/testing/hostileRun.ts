/**
 * Feeds one answer handler generated answers in one document, and says what went wrong: an exception
 * out of the handler (the shell logs those as errors), or a service text that became markup.
 */
import fc from "fast-check";
import type { HandlerCase } from "./answerHandlers";
import { hostileAnswer, markupFromPayloads } from "./hostileAnswers";
import { StoreKey } from "../shell";
import { memoryApp } from "./memoryApp";

export interface HostileRunOptions {
  readonly numRuns: number;
  readonly seed: number;
}

export interface HostileRunResult {
  readonly cases: number;
  /** Cases whose handler got the generated answer. */
  readonly delivered: number;
  readonly failure: string | undefined;
}

export async function runHostileAnswers(
  handler: HandlerCase,
  options: HostileRunOptions,
): Promise<HostileRunResult> {
  const app = memoryApp({ store: { ...handler.store } });
  // The shell catches what a handler throws and hands it to the log sink; any such error escaped.
  const errors = app.platform.log.errors;
  let cases = 0;
  let delivered = 0;
  const details = await fc.check(
    fc.asyncProperty(hostileAnswer, async (answer) => {
      cases += 1;
      errors.length = 0;
      // What the doubles record of earlier cases is not the app's and would pile up over thousands.
      app.platform.log.lines.length = 0;
      app.platform.http.requests.length = 0;
      app.forgetRequests();
      const storage = app.platform.storage;
      for (const key of [...storage.entries.keys(), ...Object.values(StoreKey)]) storage.remove(key);
      for (const [key, value] of Object.entries(handler.store ?? {})) storage.write(key, value);
      app.respond((operation) => {
        if (operation === handler.operation) {
          delivered += 1;
          return answer;
        }
        return handler.before?.[operation] ?? [];
      });
      await app.open(handler.screen);
      await handler.trigger?.(app);
      await app.settle();
      const markup = markupFromPayloads(app.document);
      const [thrown] = errors;
      if (thrown) throw new Error(`handler threw: ${thrown.message}: ${String(thrown.cause)}`);
      if (markup.length > 0) throw new Error(`markup from a service text: ${markup.join(", ")}`);
    }),
    { numRuns: options.numRuns, seed: options.seed, endOnFailure: true },
  );
  return {
    cases,
    delivered,
    failure: details.failed
      ? `${fc.defaultReportMessage(details)}\n${String(details.errorInstance)}`
      : undefined,
  };
}
