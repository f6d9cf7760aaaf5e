/**
 * Injected failures. A fault belongs to one target: an operation name ("getCountryFromIP"), "api" for
 * every partner API request, "ip-echo", "pictures", "analytics", or the target of a registered route.
 */

export interface Fault {
  /** Answer with this HTTP status instead of the real answer. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  badJson?: boolean;
  /** Answer with the target's empty form: `[]` for the partner API, `{}` for the echo, an empty body otherwise. */
  empty?: boolean;
  /** Answer this late; combines with the other kinds. */
  delayMs?: number;
  /** Never answer; the connection is dropped when the emulator closes. */
  hang?: boolean;
  /** Only requests for this exact path are hit (other paths of the target answer normally). */
  path?: string;
  /** Hit this many requests, then remove itself. */
  times?: number;
}

export type FaultTable = Record<string, Fault>;

const FLAG_KEYS = ["badJson", "empty", "hang"] as const;

export class FaultSyntaxError extends Error {}

/** Checks a fault that came from outside (JSON body or the command line) and returns a clean copy. */
export function validateFault(input: unknown): Fault {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new FaultSyntaxError('a fault is an object such as {"status":500}');
  }
  const src = input as Record<string, unknown>;
  const fault: Fault = {};
  for (const [key, value] of Object.entries(src)) {
    switch (key) {
      case "status":
        if (!Number.isInteger(value) || (value as number) < 100 || (value as number) > 599) {
          throw new FaultSyntaxError("status must be an HTTP status code");
        }
        fault.status = value as number;
        break;
      case "delayMs":
      case "times":
        if (!Number.isInteger(value) || (value as number) < (key === "times" ? 1 : 0)) {
          throw new FaultSyntaxError(
            `${key} must be a whole number${key === "times" ? " of at least 1" : ""}`,
          );
        }
        fault[key] = value as number;
        break;
      case "path":
        if (typeof value !== "string" || !value.startsWith("/")) {
          throw new FaultSyntaxError("path must start with /");
        }
        fault.path = value;
        break;
      case "badJson":
      case "empty":
      case "hang":
        if (typeof value !== "boolean") throw new FaultSyntaxError(`${key} must be true or false`);
        if (value) fault[key] = true;
        break;
      default:
        throw new FaultSyntaxError(`unknown fault key "${key}"`);
    }
  }
  const answers = [fault.status !== undefined, ...FLAG_KEYS.map((k) => fault[k] === true)].filter(Boolean);
  if (answers.length > 1) throw new FaultSyntaxError("choose one of status, badJson, empty, hang");
  if (answers.length === 0 && fault.delayMs === undefined) {
    throw new FaultSyntaxError("a fault needs status, badJson, empty, hang or delayMs");
  }
  return fault;
}

/**
 * Refuses a target no request can hit (a misspelt operation name, say), which would otherwise leave the
 * fault silently waiting for a request that never comes.
 */
export function checkFaultTarget(target: string, targets: readonly string[]): void {
  if (!targets.includes(target)) {
    throw new FaultSyntaxError(`unknown fault target "${target}"; the targets are: ${targets.join(", ")}`);
  }
}

/**
 * Command-line form `target=kind[,kind...]`, kinds being `status:500`, `badJson`, `empty`, `hang`,
 * `delay:300`, `path:/pictures/poster/12.svg`, `times:1`. With `targets`, the target must be one of them.
 */
export function parseFaultArg(arg: string, targets?: readonly string[]): { target: string; fault: Fault } {
  const eq = arg.indexOf("=");
  if (eq <= 0) throw new FaultSyntaxError(`expected target=fault, got "${arg}"`);
  const target = arg.slice(0, eq);
  if (targets) checkFaultTarget(target, targets);
  const raw: Record<string, unknown> = {};
  for (const part of arg.slice(eq + 1).split(",")) {
    const colon = part.indexOf(":");
    const name = colon < 0 ? part : part.slice(0, colon);
    const value = colon < 0 ? undefined : part.slice(colon + 1);
    switch (name) {
      case "status":
      case "delay":
      case "times":
        if (value === undefined || !/^\d+$/.test(value)) throw new FaultSyntaxError(`${name} needs a number`);
        raw[name === "delay" ? "delayMs" : name] = Number(value);
        break;
      case "path":
        raw.path = value;
        break;
      case "badJson":
      case "empty":
      case "hang":
        raw[name] = true;
        break;
      default:
        throw new FaultSyntaxError(
          `unknown fault kind "${name}"; the kinds are: status:<code>, badJson, empty, delay:<ms>, hang, path:<path>, times:<n>`,
        );
    }
  }
  return { target, fault: validateFault(raw) };
}

/** A fault in its command-line form, `filter=empty,delay:200`: what the emulator prints at start. */
export function formatFault(target: string, fault: Fault): string {
  const kinds: string[] = [];
  if (fault.status !== undefined) kinds.push(`status:${fault.status}`);
  for (const flag of FLAG_KEYS) if (fault[flag]) kinds.push(flag);
  if (fault.delayMs !== undefined) kinds.push(`delay:${fault.delayMs}`);
  if (fault.path !== undefined) kinds.push(`path:${fault.path}`);
  if (fault.times !== undefined) kinds.push(`times:${fault.times}`);
  return `${target}=${kinds.join(",")}`;
}

/** The live fault table of one emulator. */
export class Faults {
  private table = new Map<string, Fault>();

  constructor(private readonly initial: FaultTable = {}) {
    this.reset();
  }

  set(target: string, fault: Fault | null): void {
    if (fault === null) this.table.delete(target);
    else this.table.set(target, validateFault(fault));
  }

  clear(): void {
    this.table.clear();
  }

  /** Back to the faults given at start. */
  reset(): void {
    this.table = new Map(Object.entries(this.initial).map(([t, f]) => [t, validateFault(f)]));
  }

  list(): FaultTable {
    return Object.fromEntries(this.table);
  }

  /** The fault that hits this request, counting it down; the first matching target wins. */
  take(targets: readonly string[], path: string): Fault | undefined {
    for (const target of targets) {
      const fault = this.table.get(target);
      if (!fault || (fault.path !== undefined && fault.path !== path)) continue;
      if (fault.times !== undefined) {
        if (fault.times <= 1) this.table.delete(target);
        else this.table.set(target, { ...fault, times: fault.times - 1 });
      }
      return fault;
    }
    return undefined;
  }
}
