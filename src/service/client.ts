import type { Clock, HttpClient, HttpResult } from "../platform";
import type { ServiceResponse } from "./answer";
import type { LogInConsole } from "./log";
import type { Operation } from "./operation";
import type { Settings } from "./settings";
import { isEmptyAnswer } from "./answer";
import { getDigest } from "./digest";
import { percentEncode } from "./encoding";
import { operationQuery, operationQueryForLog } from "./operation";

/** Who sent a request: its answer is dropped once the owner is gone (its signal aborted). */
export interface RequestOwner {
  readonly signal: AbortSignal;
  /** Told of every answer handed to a handler, just before it is (a paged list hides its spinner). */
  delivered?(): void;
  /** Told once per request that came back (answered, empty or failed), before anything else is. */
  settled?(): void;
}

export interface RequestOptions {
  /** Told when the transfer failed or the answer was empty; ordinary requests fail quietly. */
  readonly onFailure?: () => void;
  /**
   * A last report as the screen is left or the page hidden: it goes out even when its owner is already
   * gone and is never cut short with it; only its answer is dropped, as any other's.
   */
  readonly keepalive?: boolean;
}

export type AnswerHandler = (answer: ServiceResponse) => void;
export type RegionAnswerHandler = (answer: ServiceResponse, region: string) => void;

/** The stored partner keys as they are, before the India fallback. */
export type StoredPartner = () => { partnerId: string | undefined; partnerSalt: string | undefined };

export interface ServiceClient {
  getApiResult(owner: RequestOwner, op: Operation, handler: AnswerHandler, options?: RequestOptions): void;
  getApiResultPopulateElement(
    owner: RequestOwner,
    op: Operation,
    handler: RegionAnswerHandler,
    region: string,
    options?: RequestOptions,
  ): void;
  getTimeStamp(): number;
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

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const { settings, http, clock, logInConsole, storedPartner } = deps;
  const getTimeStamp = (): number => Math.trunc(clock.now());

  // Each key falls back to India on its own, so a request can always be signed.
  function partnerKeys(): PartnerKeys {
    const stored = storedPartner();
    return {
      partnerId: usable(stored.partnerId) ? stored.partnerId : settings.india.partnerId,
      partnerSalt: usable(stored.partnerSalt) ? stored.partnerSalt : settings.india.partnerSalt,
    };
  }

  /** Signs and sends `op`; the request ends when `signal` aborts (a kept-alive one never does). */
  function transfer(op: Operation, signal: AbortSignal | undefined, keepalive = false): Promise<HttpResult> {
    const { partnerId, partnerSalt } = partnerKeys();
    const timestamp = getTimeStamp();
    const digest = getDigest(partnerId, settings.uniqueId, partnerSalt, timestamp);
    const envelope =
      `partnerID=${percentEncode(partnerId)}&uniqueID=${percentEncode(settings.uniqueId)}` +
      `&timestamp=${String(timestamp)}&digest=${digest}&`;
    const base = `${settings.apiBase}/${settings.endpointPath}?${envelope}`;
    logInConsole("URL" + base + operationQueryForLog(op));
    return http.getJson(base + operationQuery(op), signal, keepalive ? { keepalive } : undefined);
  }

  function send(
    owner: RequestOwner,
    op: Operation,
    deliver: AnswerHandler,
    options: RequestOptions = {},
  ): void {
    const keepalive = options.keepalive === true;
    if (owner.signal.aborted && !keepalive) return;
    void transfer(op, keepalive ? undefined : owner.signal, keepalive).then((outcome) => {
      if (owner.signal.aborted) return;
      owner.settled?.();
      if (!outcome.ok) {
        if (outcome.kind === "aborted") return;
        logInConsole(outcome.statusText || String(outcome.status));
        logInConsole(outcome.kind);
        logInConsole(outcome.detail);
        options.onFailure?.();
        return;
      }
      if (isEmptyAnswer(outcome.body)) {
        options.onFailure?.();
        return;
      }
      owner.delivered?.();
      deliver(outcome.body);
    });
  }

  return {
    getTimeStamp,
    getApiResult: (owner, op, handler, options) => send(owner, op, handler, options),
    getApiResultPopulateElement: (owner, op, handler, region, options) =>
      send(owner, op, (answer) => handler(answer, region), options),
  };
}
