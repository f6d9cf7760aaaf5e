/**
 * The local stand-in for every outside service the client talks to: the partner API, the IP echo,
 * picture hosting and the two analytics back-ends, plus the built client on the same origin.
 */
import { existsSync, readdirSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { emulatorSettings, type Settings } from "../src/service/settings";
import { checkEnvelope } from "./envelope";
import { redactQuery } from "./redact";
import { shareState, type Share } from "./share/state";
import {
  checkFaultTarget,
  Faults,
  FaultSyntaxError,
  validateFault,
  type Fault,
  type FaultTable,
} from "./faults";
import {
  EmulatorState,
  Refusal,
  Registry,
  refusal,
  type EmulatorModule,
  type OperationHandler,
  type Route,
  type RouteContext,
} from "./operations";
import { MalformedQuery, OrderedParams, parseQuery, splitTarget } from "./params";
import { StaticHost } from "./static";

export const API_PATH = "/" + emulatorSettings.endpointPath;
const ECHO_PATH = "/ip-echo";
const DEFAULT_ECHO_ADDRESS = "49.36.1.2";
const CONTROL_PREFIX = "/__emulator/";
/**
 * 262,144 bytes; readBody gives up on a request that sends more.
 */
const BODY_LIMIT = 256 * 1024;

export interface EmulatorOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Interface to listen on; the default keeps the emulator private to this machine. */
  host?: string;
  /** Folder of the built client; default `dist` under the working directory. */
  distDir?: string;
  faults?: FaultTable;
  echoAddress?: string;
  /**
   * The origin of the picture and media addresses in the answers, as the service names its own hosts
   * (a production build behind its static host, say); by default the origin the request came in by.
   */
  publicOrigin?: string;
}

interface JournalEntry {
  /**
   * One counter numbers journal entries and analytics records together, so either list has gaps.
   * An analytics request may be entry 1 and its record 2. Clearing and reset do not restart it.
   */
  seq: number;
  time: number;
  method: string;
  /** Path and query text exactly as they arrived, not decoded. */
  path: string;
  /**
   * In-process readers see secret values here; the HTTP journal blanks them.
   */
  query: string;
  /** "api", "ip-echo", "analytics", "static", or the target of a registered route such as "pictures". */
  kind: string;
  /** The "parameter" value of a partner API request, decoded. */
  operation?: string;
  /** Status answered; absent while the answer is pending (delayed or hanging). */
  status?: number;
}

type AnalyticsBackend = "persnograph" | "flurry";

export interface AnalyticsRecord {
  /**
   * Drawn from the journal's counter, after the entry of the request that carried the event.
   */
  seq: number;
  time: number;
  backend: AnalyticsBackend;
  key: string;
  event: string;
  /** The event's parameters; undefined when the back-end call carried none (Flurry without parameters). */
  parameters: Record<string, unknown> | undefined;
  /** The request body as sent. */
  body: unknown;
}

export interface Emulator {
  url: string;
  close(): Promise<void>;
  /**
   * Copies: an answer finished later does not change entries already handed out.
   */
  journal(): JournalEntry[];
  /** Clears the journal and the analytics records. */
  clearJournal(): void;
  /**
   * Null removes the fault for that target.
   */
  setFault(target: string, fault: Fault | null): void;
  clearFaults(): void;
  faults(): FaultTable;
  setEchoAddress(ip: string): void;
  /** Back to the start: module state, journal, analytics, the start faults and echo address. */
  reset(): void;
  analytics(): AnalyticsRecord[];
  clearAnalytics(): void;
  /** Shares posted through the share stand-in pages, in order. */
  shares(): Share[];
  /**
   * The live object that operations and routes work on, not a copy.
   */
  state: EmulatorState;
  /** For tests that need an operation or route of their own on this instance. */
  registerOperation(name: string, handler: OperationHandler): void;
  /** `first` answers the route's requests ahead of the modules' own routes for the same addresses. */
  registerRoute(route: Route, options?: { readonly first?: boolean }): void;
}

const moduleRoot = dirname(fileURLToPath(import.meta.url));
/**
 * Holds the promise and not its result, so emulators started at the same time share one load.
 */
let modulesLoaded: Promise<{ name: string; module: EmulatorModule }[]> | undefined;

/** Every folder beside this file with an `index.ts` is a module; loaded once per process. */
function loadModules(): Promise<{ name: string; module: EmulatorModule }[]> {
  // Names are sorted and Promise.all keeps their order, so modules register in the same order on
  // any file system.
  modulesLoaded ??= Promise.all(
    readdirSync(moduleRoot, { withFileTypes: true })
      .filter((d) => d.isDirectory() && existsSync(join(moduleRoot, d.name, "index.ts")))
      .map((d) => d.name)
      .sort()
      .map(async (name) => {
        // import() needs a file URL here, because an absolute Windows path with a drive letter is
        // not a valid specifier.
        const module = (await import(
          pathToFileURL(join(moduleRoot, name, "index.ts")).href
        )) as EmulatorModule;
        if (typeof module.register !== "function") {
          throw new Error(`emulator module ${name}/index.ts must export register(registry)`);
        }
        return { name, module };
      }),
  );
  return modulesLoaded;
}

/** Every target a fault can hit: the whole partner API and each operation, the echo, analytics, each route. */
function faultTargetsOf(registry: Registry): string[] {
  const routes = registry.routes.filter((route) => !route.control).map((route) => route.target);
  const fixed = ["api", "ip-echo", "analytics"];
  return [...fixed, ...[...new Set([...registry.operations.keys(), ...routes])].sort()];
}

/** The fault targets of the emulator's modules, for checking a command line before it starts. */
export async function faultTargets(): Promise<string[]> {
  const registry = new Registry();
  for (const { name, module } of await loadModules()) module.register(registry.forModule(name));
  return faultTargetsOf(registry);
}

export async function startEmulator(options: EmulatorOptions = {}): Promise<Emulator> {
  const settings: Settings = emulatorSettings;
  const distDir = options.distDir ?? join(process.cwd(), "dist");
  const startEcho = options.echoAddress ?? DEFAULT_ECHO_ADDRESS;
  const faults = new Faults(options.faults ?? {});
  const state = new EmulatorState();
  const registry = new Registry();
  const staticHost = new StaticHost(distDir);
  for (const { name, module } of await loadModules()) module.register(registry.forModule(name));
  for (const target of Object.keys(options.faults ?? {})) checkFaultTarget(target, faultTargetsOf(registry));

  let echoAddress = startEcho;
  let journal: JournalEntry[] = [];
  let analytics: AnalyticsRecord[] = [];
  let seq = 0;
  let url = "";
  const hung = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  /** Plays a fault; true when it answered (or swallowed) the request, false when the real answer follows. */
  async function playFault(
    fault: Fault | undefined,
    res: ServerResponse,
    emptyBody: string,
    emptyType: string,
  ) {
    if (!fault) return false;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (res.destroyed) return true;
    if (fault.hang) {
      hung.add(res);
      res.on("close", () => hung.delete(res));
      return true;
    }
    if (fault.status !== undefined) {
      send(res, fault.status, `Injected fault: status ${fault.status}`, {
        "Content-Type": "text/plain; charset=utf-8",
      });
    } else if (fault.badJson) {
      send(res, 200, "<html><body>Service temporarily unavailable", { "Content-Type": "application/json" });
    } else if (fault.empty) {
      send(res, 200, emptyBody, { "Content-Type": emptyType });
    } else {
      return false;
    }
    return true;
  }

  function originOf(req: IncomingMessage): string {
    const host = req.headers.host ?? "";
    // Only a plain host[:port] goes into answers; anything else falls back to our own address.
    return /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host) ? `http://${host}` : url;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, entry: JournalEntry) {
    if (req.method !== "GET") return send(res, 405, "Method not allowed", { Allow: "GET" });
    let params: OrderedParams;
    try {
      params = parseQuery(entry.query);
    } catch (e) {
      if (!(e instanceof MalformedQuery)) throw e;
      return sendJson(res, 200, refusal("Malformed query"));
    }
    const operation = params.get("parameter");
    entry.operation = operation;
    const fault = faults.take(operation ? [operation, "api"] : ["api"], entry.path);
    if (await playFault(fault, res, "[]", "application/json")) return;

    const now = Date.now();
    const checked = checkEnvelope(params, settings, now);
    if (!checked.ok) return sendJson(res, 200, refusal(checked.reason));
    const handler = registry.operations.get(checked.envelope.operation);
    if (!handler) return sendJson(res, 200, refusal("Unknown operation"));
    let answer: unknown;
    try {
      answer = await handler(new OrderedParams(params.pairs.slice(5)), {
        state,
        origin: options.publicOrigin ?? originOf(req),
        partnerId: checked.envelope.partnerId,
        settings,
        now,
      });
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      answer = refusal(e.message);
    }
    sendJson(res, 200, answer);
  }

  async function handleEcho(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== "GET") return send(res, 405, "Method not allowed", { Allow: "GET" });
    if (await playFault(faults.take(["ip-echo"], ECHO_PATH), res, "{}", "application/json")) return;
    // Extra keys (a JSONP "callback", "format") are ignored: the answer is always plain JSON.
    sendJson(res, 200, { ip: echoAddress });
  }

  async function handleAnalytics(req: IncomingMessage, res: ServerResponse, backend: AnalyticsBackend) {
    if (req.method === "OPTIONS") return send(res, 204, "", preflightHeaders);
    if (req.method !== "POST") return send(res, 405, "Method not allowed", { Allow: "POST" });
    const text = await readBody(req);
    if (await playFault(faults.take(["analytics"], `/analytics/${backend}`), res, "", "text/plain")) return;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return sendJson(res, 400, { error: "body is not JSON" });
    }
    const parsed = readAnalyticsBody(backend, body);
    if (typeof parsed === "string") return sendJson(res, 400, { error: parsed });
    analytics.push({ seq: ++seq, time: Date.now(), backend, ...parsed, body });
    send(res, 204, "");
  }

  async function handleRoute(
    req: IncomingMessage,
    res: ServerResponse,
    entry: JournalEntry,
  ): Promise<boolean> {
    const found = registry.findRoute(req.method ?? "GET", entry.path);
    if (!found) return false;
    entry.kind = found.route.target;
    if (await playFault(faults.take([found.route.target], entry.path), res, "", "text/plain")) return true;
    await runRoute(req, res, found, entry.path, entry.query);
    return true;
  }

  async function runRoute(
    req: IncomingMessage,
    res: ServerResponse,
    { route, match }: NonNullable<ReturnType<Registry["findRoute"]>>,
    path: string,
    rawQuery: string,
  ): Promise<void> {
    let query: OrderedParams;
    try {
      query = parseQuery(rawQuery);
    } catch {
      query = new OrderedParams([]);
    }
    const ctx: RouteContext = {
      state,
      origin: originOf(req),
      settings,
      path,
      rawQuery,
      query,
      match,
      body: () => readBody(req),
      send: (status, body, headers) => send(res, status, body, headers),
      json: (status, value) => sendJson(res, status, value),
      html: (status, markup) =>
        send(res, status, markup, {
          "Content-Type": "text/html; charset=utf-8",
          "Cache-Control": "no-store",
        }),
      redirect: (location, status = 302) => send(res, status, "", { Location: location }),
    };
    await route.handler(req, res, ctx);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string) {
    const route = `${req.method} ${path.slice(CONTROL_PREFIX.length - 1)}`;
    switch (route) {
      case "GET /journal":
        // What a person reads: secrets left out. Tests read the raw entries in-process.
        return sendJson(
          res,
          200,
          journal.map((entry) => ({ ...entry, query: redactQuery(entry.query) })),
        );
      case "POST /journal/clear":
        emulator.clearJournal();
        return send(res, 204, "");
      case "GET /analytics":
        return sendJson(res, 200, analytics);
      case "POST /analytics/clear":
        analytics = [];
        return send(res, 204, "");
      case "GET /faults":
        return sendJson(res, 200, faults.list());
      case "POST /faults": {
        try {
          const body = JSON.parse(await readBody(req)) as { target?: unknown; fault?: unknown };
          if (typeof body.target !== "string" || body.target === "")
            throw new FaultSyntaxError("target missing");
          const removed = body.fault === null || body.fault === undefined;
          if (!removed) checkFaultTarget(body.target, faultTargetsOf(registry));
          faults.set(body.target, removed ? null : validateFault(body.fault));
        } catch (e) {
          return sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
        }
        return sendJson(res, 200, faults.list());
      }
      case "POST /faults/clear":
        faults.clear();
        return send(res, 204, "");
      case "POST /echo": {
        try {
          const body = JSON.parse(await readBody(req)) as { ip?: unknown };
          if (typeof body.ip !== "string") throw new Error("ip missing");
          echoAddress = body.ip;
        } catch (e) {
          return sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
        }
        return send(res, 204, "");
      }
      case "POST /reset":
        emulator.reset();
        return send(res, 204, "");
      default:
        return send(res, 404, "Unknown emulator control");
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const { path, query } = splitTarget(req.url ?? "/");
    if (path.startsWith(CONTROL_PREFIX)) {
      // Stand-in pages and media live under the prefix too; a module's control route is not journaled.
      const found = registry.findRoute(req.method ?? "GET", path);
      if (!found) return handleControl(req, res, path);
      if (found.route.control) return runRoute(req, res, found, path, query);
    }

    const entry: JournalEntry = {
      seq: ++seq,
      time: Date.now(),
      method: req.method ?? "",
      path,
      query,
      kind: "static",
    };
    journal.push(entry);
    res.on("finish", () => (entry.status = res.statusCode));

    if (path === API_PATH) {
      entry.kind = "api";
      return handleApi(req, res, entry);
    }
    if (path === ECHO_PATH) {
      entry.kind = "ip-echo";
      return handleEcho(req, res);
    }
    const analyticsMatch = /^\/analytics\/(persnograph|flurry)$/.exec(path);
    if (analyticsMatch) {
      entry.kind = "analytics";
      return handleAnalytics(req, res, analyticsMatch[1] as AnalyticsBackend);
    }
    if (await handleRoute(req, res, entry)) return;
    if (req.method !== "GET" && req.method !== "HEAD") return send(res, 405, "Method not allowed");
    staticHost.serve(path, req.method, req.headers, res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error("emulator: request failed:", e);
      if (!res.headersSent) send(res, 500, "Emulator error");
      else res.destroy();
    });
  });

  await new Promise<void>((ready, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
      server.off("error", fail);
      ready();
    });
  });
  const host = options.host ?? "127.0.0.1";
  const shownHost =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  url = `http://${shownHost}:${(server.address() as AddressInfo).port}`;

  const emulator: Emulator = {
    url,
    close: () =>
      new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        for (const res of hung) res.destroy();
        hung.clear();
        server.close(() => done());
        server.closeAllConnections();
      }),
    journal: () => journal.map((e) => ({ ...e })),
    clearJournal: () => {
      journal = [];
      analytics = [];
    },
    setFault: (target, fault) => faults.set(target, fault),
    clearFaults: () => faults.clear(),
    faults: () => faults.list(),
    setEchoAddress: (ip) => {
      echoAddress = ip;
    },
    reset: () => {
      state.reset();
      journal = [];
      analytics = [];
      faults.reset();
      echoAddress = startEcho;
    },
    analytics: () => analytics.map((r) => ({ ...r })),
    shares: () => shareState(state).map((s) => ({ ...s })),
    clearAnalytics: () => {
      analytics = [];
    },
    state,
    registerOperation: (name, handler) => registry.registerOperation(name, handler),
    registerRoute: (route, options) => registry.registerRoute(route, options),
  };
  return emulator;
}

const serviceHeaders = {
  // Lets a client served from another origin (a dev server) use the emulator too.
  "Access-Control-Allow-Origin": "*",
  "Cache-Control": "no-store",
};
const preflightHeaders = {
  ...serviceHeaders,
  "Access-Control-Allow-Methods": "GET, POST",
  "Access-Control-Allow-Headers": "Content-Type",
};

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
) {
  // A late answer to a finished or dropped response is ignored, where writeHead would throw on
  // headers sent twice.
  if (res.headersSent || res.destroyed) return;
  // The caller's headers come last and replace a default with the same spelling.
  res.writeHead(status, { ...serviceHeaders, ...headers });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown) {
  send(res, status, JSON.stringify(value), { "Content-Type": "application/json; charset=utf-8" });
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        // Rejects before the request is destroyed, so the caller gets this reason and not a stream
        // error.
        fail(new Error("request body too large"));
        req.destroy();
      } else chunks.push(chunk);
    });
    // Joined before decoding, because a character of several bytes may be split between two
    // chunks.
    req.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and for lists, so both are excluded by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The two back-ends' body forms; returns the reason when the body does not fit. */
function readAnalyticsBody(
  backend: AnalyticsBackend,
  body: unknown,
): Pick<AnalyticsRecord, "key" | "event" | "parameters"> | string {
  if (!isRecord(body) || typeof body.key !== "string") return 'expected an object with a text "key"';
  if (backend === "persnograph") {
    const ev = body.event;
    // The parameter object is required here, even if empty. {"event": "search", "parameter": {}}
    // is stored as event "search" with parameters {}.
    if (!isRecord(ev) || typeof ev.event !== "string" || !isRecord(ev.parameter)) {
      return 'expected "event": {"event": name, "parameter": {...}}';
    }
    return { key: body.key, event: ev.event, parameters: ev.parameter };
  }
  if (typeof body.event !== "string") return 'expected "event": name';
  // Parameters may be left out here and then stay undefined; null or a list is refused.
  if (body.parameters !== undefined && !isRecord(body.parameters)) return '"parameters" must be an object';
  return {
    key: body.key,
    event: body.event,
    parameters: body.parameters as Record<string, unknown> | undefined,
  };
}
