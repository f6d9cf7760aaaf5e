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
  const errors: unknown[] = [];
  const originalError = console.error;
  // The shell catches what a handler throws and logs it; any such line is an escaped exception.
  console.error = (...args: unknown[]) => errors.push(args);
  let cases = 0;
  let delivered = 0;
  try {
    const details = await fc.check(
      fc.asyncProperty(hostileAnswer, async (answer) => {
        cases += 1;
        errors.length = 0;
        const storage = app.platform.storage;
        for (const key of [...storage.entries.keys(), ...Object.values(StoreKey)]) storage.remove(key);
        for (const [key, value] of Object.entries(handler.store ?? {})) storage.write(key, value);
        app.answerWith((operation) => {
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
        if (errors.length > 0)
          throw new Error(`handler threw: ${String((errors[0] as unknown[])[1] ?? errors[0])}`);
        if (markup.length > 0) throw new Error(`markup from a service text: ${markup.join(", ")}`);
      }),
      { numRuns: options.numRuns, seed: options.seed, endOnFailure: true },
    );
    return {
      cases,
      delivered,
      failure: details.failed ? fc.defaultReportMessage(details) : undefined,
    };
  } finally {
    console.error = originalError;
  }
}
