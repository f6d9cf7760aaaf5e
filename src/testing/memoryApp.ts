/**
 * The whole app (real shell, dialogs, analytics, image cache and every subsystem) on the in-memory
 * platform, with a stand-in service that answers each operation by name. For suites that drive many
 * screens with many answers in one document.
 */
import type { MemoryHttpReply, MemoryPlatform } from "../platform";
import type { ScreenName } from "../shell";
import { createApp } from "../app";
import { createMemoryPlatform } from "../platform";
import { emulatorBuild } from "../settings";
import { settle } from "./settle";

/** A reply for a request: a JSON value to send, or a raw reply (a status, a broken body, a hang). */
export type StandInAnswer = unknown;
export type StandInService = (
  operation: string,
  url: string,
) => StandInAnswer | { readonly raw: MemoryHttpReply };

export interface MemoryApp {
  readonly platform: MemoryPlatform;
  readonly document: Document;
  /** Operation names of the partner API requests sent so far, in order. */
  readonly operations: string[];
  answerWith(service: StandInService): void;
  open(name: ScreenName): Promise<void>;
  /** Lets every pending answer arrive and be handled. */
  settle(): Promise<void>;
  /** The screen on show. */
  current(): string | undefined;
}

export const IP_ECHO_ANSWER = { ip: "49.36.1.2" };

/** An answer that the service client delivers as raw HTTP instead of JSON. */
export function raw(reply: MemoryHttpReply): { readonly raw: MemoryHttpReply } {
  return { raw: reply };
}

function isRaw(answer: unknown): answer is { raw: MemoryHttpReply } {
  return typeof answer === "object" && answer !== null && !Array.isArray(answer) && "raw" in answer;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits until the screen on show has started (a screen in a chunk of its own starts once its code has
 * loaded) and every pending answer has arrived and been handled.
 */
async function startedAndSettled(document: Document, http: MemoryPlatform["http"]): Promise<void> {
  for (let turn = 0; turn < 200; turn++) {
    if ((document.querySelector("[data-screen] .content")?.childElementCount ?? 0) > 0) break;
    await nextTurn();
  }
  await settle(http);
}

export function memoryApp(options: { store?: Record<string, string> } = {}): MemoryApp {
  globalThis.document.body.replaceChildren();
  const platform = createMemoryPlatform({ store: options.store });
  const operations: string[] = [];
  let service: StandInService = () => [];
  platform.http.respondWith((url) => {
    if (url.startsWith(emulatorBuild.service.ipEchoAddress)) return { body: JSON.stringify(IP_ECHO_ANSWER) };
    const operation = new URLSearchParams(url.slice(url.indexOf("?") + 1)).get("parameter") ?? "";
    operations.push(operation);
    const answer = service(operation, url);
    if (isRaw(answer)) return answer.raw;
    // A value JSON cannot carry (undefined) goes as an empty body.
    return { body: JSON.stringify(answer) ?? "" };
  });
  const app = createApp(platform, emulatorBuild);
  // The screens in chunks of their own are fetched as the app does when it is idle.
  platform.idle.runIdle();
  return {
    platform,
    document: globalThis.document,
    operations,
    answerWith(next) {
      service = next;
    },
    async open(name) {
      app.navigator.open(name);
      await startedAndSettled(globalThis.document, platform.http);
    },
    settle: () => startedAndSettled(globalThis.document, platform.http),
    current: () => app.navigator.currentName,
  };
}
