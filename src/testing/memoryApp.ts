/**
 * The whole app (real shell, dialogs, analytics, image cache and every subsystem) on the in-memory
 * platform, with a stand-in service that answers each operation by name. For suites that drive many
 * screens with many answers in one document.
 */
import type { MemoryPlatform } from "../platform";
import type { ScreenName } from "../shell";
import type { Responder, SentRequest } from "./appKit";
import { createApp } from "../app";
import { createMemoryPlatform } from "../platform";
import { emulatorBuild } from "../settings";
import { serveByOperation } from "./appKit";
import { settle } from "./settle";

export interface MemoryApp {
  readonly platform: MemoryPlatform;
  readonly document: Document;
  /** The requests to the partner API so far, of one operation or all. */
  requests(operation?: string): SentRequest[];
  /** Forgets the requests sent so far (a suite that runs thousands of cases in one app). */
  forgetRequests(): void;
  respond(responder: Responder): void;
  open(name: ScreenName): Promise<void>;
  /** Lets every pending answer arrive and be handled. */
  settle(): Promise<void>;
  /** The screen on show. */
  current(): string | undefined;
}

const IP_ECHO_ANSWER = { ip: "49.36.1.2" };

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
  const sent: SentRequest[] = [];
  let responder: Responder = () => [];
  const shown: { app?: ReturnType<typeof createApp> } = {};
  serveByOperation(platform, {
    sent,
    screen: () => shown.app?.navigator.currentName,
    responder: () => responder,
    others: (url) =>
      url.startsWith(emulatorBuild.service.ipEchoAddress)
        ? { body: JSON.stringify(IP_ECHO_ANSWER) }
        : { status: 404, body: "" },
  });
  const app = createApp(platform, emulatorBuild);
  shown.app = app;
  // The screens in chunks of their own are fetched as the app does when it is idle.
  platform.idle.runIdle();
  return {
    platform,
    document: globalThis.document,
    requests: (operation) => sent.filter((r) => operation === undefined || r.operation === operation),
    forgetRequests: () => {
      sent.length = 0;
    },
    respond(next) {
      responder = next;
    },
    async open(name) {
      app.navigator.open(name);
      await startedAndSettled(globalThis.document, platform.http);
    },
    settle: () => startedAndSettled(globalThis.document, platform.http),
    current: () => app.navigator.currentName,
  };
}
