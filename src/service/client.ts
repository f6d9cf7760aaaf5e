import type { Clock, HttpClient, HttpResult } from "../platform";
import type { ServiceResponse } from "./answer";
import type { LogInConsole } from "./log";
import type { Operation } from "./operation";
import type { Settings } from "./settings";
import { isEmptyAnswer } from "./answer";
import { getDigest } from "./digest";
import { percentEncode } from "./encoding";
import { operationQuery, operationQueryForLog } from "./operation";
import type { PendingCounter } from "./pending";

/** How a request came back: with an answer, with an empty one, or not at all. */
type Outcome =
  | { readonly kind: "answer"; readonly body: ServiceResponse }
  | { readonly kind: "empty" }
  | { readonly kind: "failed" };

/** Who sent a request: its answer is dropped once the owner is gone (its signal aborted). */
export interface RequestOwner {
  readonly signal: AbortSignal;
}

export interface RequestOptions {
  /** Told when the transfer failed or the answer was empty; ordinary requests fail quietly. */
  readonly onFailure?: () => void;
  /**
   * Told instead of `onFailure` when the service answered with nothing (`[]`, `null`): for a list's
   * first page that is an empty list, not a failure.
   */
  readonly onEmpty?: () => void;
  /**
   * A last report as the screen is left or the page hidden: it goes out even when its owner is already
   * gone and is never cut short with it; only its answer is dropped, as any other's.
   */
  readonly keepalive?: boolean;
  /** Counters that count the request as pending until it has settled (a busy button, placeholders). */
  readonly counted?: readonly PendingCounter[];
}

export type AnswerHandler = (answer: ServiceResponse) => void;
export type RegionAnswerHandler = (answer: ServiceResponse, region: string) => void;

/** The stored partner keys as they are, before the India fallback. */
type StoredPartner = () => { partnerId: string | undefined; partnerSalt: string | undefined };

/** One request on its way. */
export interface RequestHandle {
  /**
   * The decoded answer; undefined when the transfer failed, the answer was empty or the owner went
   * first. Resolves once, after `settled`.
   */
  readonly answer: Promise<ServiceResponse | undefined>;
  /** How it came back, with `answer`: failed also when the owner went first. */
  readonly outcome: Promise<Outcome["kind"]>;
  /** Resolves when the request has come back (answered, empty or failed) or its owner has gone. */
  readonly settled: Promise<void>;
}

export interface ServiceClientDeps {
  readonly settings: Settings;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly logInConsole: LogInConsole;
  readonly storedPartner: StoredPartner;
}

/** The partner keys a request is signed with. */
interface PartnerKeys {
  readonly partnerId: string;
  readonly partnerSalt: string;
}

function usable(value: string | undefined): value is string {
  return value !== undefined && value !== "" && value !== "null";
}

function handleOf(sent: { outcome: Promise<Outcome>; settled: Promise<void> }): RequestHandle {
  return {
    answer: sent.outcome.then((result) => (result.kind === "answer" ? result.body : undefined)),
    outcome: sent.outcome.then((result) => result.kind),
    settled: sent.settled,
  };
}

/** Signs every request with the stored partner, sends it and hands its decoded answer on. */
export class ServiceClient {
  constructor(private readonly deps: ServiceClientDeps) {}

  getTimeStamp(): number {
    return Math.trunc(this.deps.clock.now());
  }

  /**
   * Sends `op` for `owner`. Whatever the outcome, `settled` resolves first and then `answer`; a transport
   * failure writes the debug log. Counted requests count until `settled`.
   */
  request(owner: RequestOwner, op: Operation, options: RequestOptions = {}): RequestHandle {
    return handleOf(this.send(owner, op, options));
  }

  /**
   * The thin form: sends `op` and hands a usable answer to `handler`; a failure goes to `onFailure`, an
   * empty answer to `onEmpty` (or `onFailure` when there is none). None runs once the owner is gone.
   * The handle is returned for whatever listens to the request.
   */
  getApiResult(
    owner: RequestOwner,
    op: Operation,
    handler: AnswerHandler,
    options: RequestOptions = {},
  ): RequestHandle {
    const sent = this.send(owner, op, options);
    void sent.outcome.then((result) => {
      if (owner.signal.aborted) return;
      if (result.kind === "answer") handler(result.body);
      else if (result.kind === "empty" && options.onEmpty) options.onEmpty();
      else options.onFailure?.();
    });
    return handleOf(sent);
  }

  private send(
    owner: RequestOwner,
    op: Operation,
    options: RequestOptions,
  ): { outcome: Promise<Outcome>; settled: Promise<void> } {
    const keepalive = options.keepalive === true;
    const releases = (options.counted ?? []).map((counter) => counter.add());
    if (owner.signal.aborted && !keepalive) {
      for (const release of releases) release();
      return { outcome: Promise.resolve({ kind: "failed" }), settled: Promise.resolve() };
    }
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const outcome = this.transfer(op, keepalive ? undefined : owner.signal, keepalive).then(
      (result): Outcome => {
        for (const release of releases) release();
        settle();
        if (owner.signal.aborted || !result.ok) {
          if (!owner.signal.aborted && !result.ok && result.kind !== "aborted") this.logFailure(result);
          return { kind: "failed" };
        }
        return isEmptyAnswer(result.body) ? { kind: "empty" } : { kind: "answer", body: result.body };
      },
    );
    return { outcome, settled };
  }

  // Each key falls back to India on its own, so a request can always be signed.
  private partnerKeys(): PartnerKeys {
    const { settings, storedPartner } = this.deps;
    const stored = storedPartner();
    return {
      partnerId: usable(stored.partnerId) ? stored.partnerId : settings.india.partnerId,
      partnerSalt: usable(stored.partnerSalt) ? stored.partnerSalt : settings.india.partnerSalt,
    };
  }

  /** Signs and sends `op`; the request ends when `signal` aborts (a kept-alive one never does). */
  private transfer(op: Operation, signal: AbortSignal | undefined, keepalive: boolean): Promise<HttpResult> {
    const { settings, http, logInConsole } = this.deps;
    const { partnerId, partnerSalt } = this.partnerKeys();
    const timestamp = this.getTimeStamp();
    const digest = getDigest(partnerId, settings.uniqueId, partnerSalt, timestamp);
    const envelope =
      `partnerID=${percentEncode(partnerId)}&uniqueID=${percentEncode(settings.uniqueId)}` +
      `&timestamp=${String(timestamp)}&digest=${digest}&`;
    const base = `${settings.apiBase}/${settings.endpointPath}?${envelope}`;
    logInConsole("URL" + base + operationQueryForLog(op));
    return http.getJson(base + operationQuery(op), signal, keepalive ? { keepalive } : undefined);
  }

  private logFailure(outcome: Exclude<HttpResult, { ok: true }>): void {
    const { logInConsole } = this.deps;
    logInConsole(outcome.statusText || String(outcome.status));
    logInConsole(outcome.kind);
    logInConsole(outcome.detail);
  }
}
