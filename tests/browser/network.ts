/**
 * The network the browser tests run over, and the time limits of their waits that depend on it.
 * NETWORK_PROFILE=3g (set by `npm run audit 3g`) puts every page on Chrome's "3G" profile; otherwise the
 * pages talk to the emulator on this machine, where an answer comes in a few milliseconds.
 * Kept free of Playwright and Vitest imports: the Vitest config reads it too.
 */

type NetworkProfileName = "local" | "3g";

export interface NetworkProfile {
  readonly name: NetworkProfileName;
  /** What the browser adds to every answer (Chrome holds the answer, not the request). */
  readonly latencyMs: number;
  /** Bytes a second each way; 0 leaves the throughput as it is. */
  readonly bytesPerSecond: number;
}

const PROFILES: Readonly<Record<NetworkProfileName, NetworkProfile>> = {
  local: { name: "local", latencyMs: 0, bytesPerSecond: 0 },
  // Chrome's "3G" preset: 2 000 ms latency, 400 kbps down and up.
  "3g": { name: "3g", latencyMs: 2_000, bytesPerSecond: (400 * 1000) / 8 },
};

function profileFrom(value: string | undefined): NetworkProfile {
  if (value === undefined || value === "") return PROFILES.local;
  if (value === "3g") return PROFILES["3g"];
  throw new Error(`NETWORK_PROFILE=${value}: use "3g", or leave it unset`);
}

export const NETWORK: NetworkProfile = profileFrom(process.env["NETWORK_PROFILE"]);

/** How many times longer than on the local network a wait on answers may take over a slow one. */
const SLOW_FACTOR = 4;
/** Time for the few round trips that even a short wait may hold (page load, answer, picture). */
const SLOW_ROUND_TRIPS = 8;

/**
 * The time limit of a wait for something that comes after answers from the network: `ms` as written
 * for the local network, stretched on a slow profile. Every wait that depends on the network takes its
 * limit from here, so the tests need no sleeps of their own for a slow network.
 */
export function networkTimeout(ms: number): number {
  if (NETWORK.latencyMs === 0) return ms;
  return ms * SLOW_FACTOR + SLOW_ROUND_TRIPS * NETWORK.latencyMs;
}

/**
 * How long to watch for something that must not happen after an answer the emulator has sent: `ms` on
 * the local network; on a slow one the answer reaches the page a round trip later, so the watch is
 * that much longer (else it would end before the answer could do anything).
 */
export function quietPeriod(ms: number): number {
  if (NETWORK.latencyMs === 0) return ms;
  return ms + NETWORK.latencyMs + 1_000;
}

/**
 * An emulator delay that holds an answer back by `ms` as the page sees it. Chrome's latency runs
 * alongside the emulator's own time rather than after it (an answer comes after the longer of the
 * two), so on a slow profile the delay is that much longer.
 */
export function answerDelay(ms: number): number {
  return ms + NETWORK.latencyMs;
}
