/**
 * The signature check that the partner API applies to every request before it looks at the operation.
 */
import { createHash } from "node:crypto";
import type { Settings } from "../src/service/settings";
import type { OrderedParams } from "./params";

export const ENVELOPE_KEYS = ["partnerID", "uniqueID", "timestamp", "digest", "parameter"] as const;

/** How far a request's timestamp may lie from the emulator's clock, either way. */
const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

interface Envelope {
  partnerId: string;
  operation: string;
  timestamp: number;
}

export type EnvelopeResult = { ok: true; envelope: Envelope } | { ok: false; reason: string };

/** Partner id → salt, from the build's own settings so that the two can never drift apart. */
function partnerTable(settings: Settings): ReadonlyMap<string, string> {
  return new Map([
    [settings.india.partnerId, settings.india.partnerSalt],
    [settings.international.partnerId, settings.international.partnerSalt],
  ]);
}

export function expectedDigest(partnerId: string, uniqueId: string, salt: string, timestamp: string): string {
  return createHash("md5")
    .update(partnerId + uniqueId + salt + timestamp, "utf8")
    .digest("hex");
}

export function checkEnvelope(params: OrderedParams, settings: Settings, now: number): EnvelopeResult {
  const refuse = (reason: string): EnvelopeResult => ({ ok: false, reason });
  for (let i = 0; i < ENVELOPE_KEYS.length; i++) {
    const key = params.pairs[i]?.[0];
    if (key !== ENVELOPE_KEYS[i]) {
      return refuse(
        `Malformed request: query key ${i + 1} must be "${ENVELOPE_KEYS[i]}"` +
          (key === undefined ? ", found nothing" : `, found "${key}"`),
      );
    }
  }
  const [partnerId = "", uniqueId = "", timestamp = "", digest = "", operation = ""] = params.pairs
    .slice(0, 5)
    .map(([, v]) => v);

  const salt = partnerTable(settings).get(partnerId);
  if (salt === undefined) return refuse("Unknown partner");
  if (uniqueId !== settings.uniqueId) return refuse("Unknown uniqueID");
  if (!/^\d{1,16}$/.test(timestamp)) return refuse("Invalid timestamp");
  const time = Number(timestamp);
  if (Math.abs(now - time) > TIMESTAMP_WINDOW_MS) return refuse("Request expired: timestamp out of range");
  if (digest !== expectedDigest(partnerId, uniqueId, salt, timestamp)) return refuse("Invalid digest");
  if (operation === "") return refuse("Missing parameter");
  return { ok: true, envelope: { partnerId, operation, timestamp: time } };
}
