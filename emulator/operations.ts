/**
 * Registries through which emulator modules add partner API operations and plain HTTP routes, and the
 * resettable state those handlers keep. A module is a folder `emulator/<name>/` whose `index.ts`
 * exports `register(registry)`; the server finds and loads every such folder at start (see README).
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Settings } from "../src/service/settings";
import type { OrderedParams } from "./params";

/** Everything an emulator instance keeps between requests. `reset()` returns it to the start. */
export class EmulatorState {
  private slices = new Map<string, unknown>();

  /** The module's own state object, created by `init` on first use and again after every reset. */
  slice<T>(name: string, init: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, init());
    return this.slices.get(name) as T;
  }

  reset(): void {
    this.slices.clear();
  }
}

export interface OperationContext {
  state: EmulatorState;
  /** Scheme, host and port as the client reached us, for absolute picture addresses. */
  origin: string;
  /** The envelope's partner id, already checked. */
  partnerId: string;
  settings: Settings;
  now: number;
}

/**
 * Handles one operation; `params` are the keys after the envelope ("parameter" excluded), decoded.
 * Returns the JSON answer (normally an array of records). Throwing `Refusal` answers `[{"ERROR":...}]`.
 */
export type OperationHandler = (params: OrderedParams, ctx: OperationContext) => unknown;

export class Refusal extends Error {}

export function refusal(reason: string): [{ ERROR: string }] {
  return [{ ERROR: reason }];
}

export interface RouteContext {
  state: EmulatorState;
  origin: string;
  settings: Settings;
  /** Path and raw query text exactly as they arrived. */
  path: string;
  rawQuery: string;
  /** Decoded query pairs (decodeURIComponent; "+" stays "+"). */
  query: OrderedParams;
  /** Path parameters captured by a RegExp route. */
  match: RegExpExecArray | null;
  /** Reads the whole request body as UTF-8 text. */
  body(): Promise<string>;
  send(status: number, body: string | Buffer, headers?: Record<string, string>): void;
  json(status: number, value: unknown): void;
  html(status: number, markup: string): void;
  redirect(location: string, status?: number): void;
}

export interface Route {
  method: "GET" | "POST" | "PUT" | "DELETE" | "*";
  /** Exact path, or a RegExp tested against the path (anchor it yourself). */
  path: string | RegExp;
  /** Fault target that hits this route; also the journal kind. Defaults to the module name. */
  target?: string;
  /** A control route under /__emulator/ (reading emulator state): not journaled, never hit by faults. */
  control?: boolean;
  handler(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): void | Promise<void>;
}

export class Registry {
  readonly operations: Map<string, OperationHandler>;
  readonly routes: Required<Route>[];

  constructor(
    private readonly moduleName = "core",
    shared?: Registry,
  ) {
    this.operations = shared?.operations ?? new Map();
    this.routes = shared?.routes ?? [];
  }

  registerOperation(name: string, handler: OperationHandler): void {
    if (this.operations.has(name)) throw new Error(`operation "${name}" registered twice`);
    this.operations.set(name, handler);
  }

  /** `first` puts the route ahead of every route so far, the modules' own included. */
  registerRoute(route: Route, options: { readonly first?: boolean } = {}): void {
    const entry = { target: this.moduleName, control: false, ...route };
    if (options.first) this.routes.unshift(entry);
    else this.routes.push(entry);
  }

  /** The same registry seen by one module, whose routes default to the module's name as fault target. */
  forModule(name: string): Registry {
    return new Registry(name, this);
  }

  findRoute(
    method: string,
    path: string,
  ): { route: Required<Route>; match: RegExpExecArray | null } | undefined {
    for (const route of this.routes) {
      if (route.method !== "*" && route.method !== method) continue;
      if (typeof route.path === "string") {
        if (route.path === path) return { route, match: null };
      } else {
        const match = route.path.exec(path);
        if (match) return { route, match };
      }
    }
    return undefined;
  }
}

export interface EmulatorModule {
  register(registry: Registry): void;
}

/** Key rules for `readKeys`: which keys an operation takes, in wire order. */
export interface KeyRule {
  key: string;
  optional?: boolean;
  /** The value must match this whole (tested after decoding). */
  pattern?: RegExp;
}

/**
 * Checks an operation's keys as the service does: each known key at most once, in the given order,
 * required ones present, none unknown, values matching. Returns key → value; throws Refusal.
 */
export function readKeys(params: OrderedParams, rules: readonly KeyRule[]): Record<string, string> {
  const out: Record<string, string> = {};
  let next = 0;
  for (const [key, value] of params.pairs) {
    const at = rules.findIndex((r) => r.key === key);
    if (at < 0) throw new Refusal(`Unexpected parameter ${key}`);
    if (key in out) throw new Refusal(`Repeated parameter ${key}`);
    if (at < next) throw new Refusal(`Parameter ${key} out of order`);
    requirePresent(rules.slice(next, at), params);
    const rule = rules[at]!;
    if (rule.pattern && !new RegExp(`^(?:${rule.pattern.source})$`, rule.pattern.flags).test(value)) {
      throw new Refusal(`Invalid value for ${key}`);
    }
    out[key] = value;
    next = at + 1;
  }
  requirePresent(rules.slice(next), params);
  return out;
}

/** Refuses the first required rule among `skipped`: a key that comes later is out of order. */
function requirePresent(skipped: readonly KeyRule[], params: OrderedParams): void {
  const missing = skipped.find((r) => !r.optional);
  if (!missing) return;
  const key = missing.key;
  throw new Refusal(params.has(key) ? `Parameter ${key} out of order` : `Missing parameter ${key}`);
}
