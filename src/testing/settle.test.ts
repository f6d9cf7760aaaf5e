/*
 * Runs settle over the in-memory HTTP double and feeds parseSignedRequest one hand-written
 * address. In the first group a service client or bare getJson calls create the replies, and
 * settle has to return at the right moment. The second group sends nothing: one instant serves
 * both as the address's timestamp and as the clock it is checked against.
 */
import { describe, expect, it } from "vitest";
import { MemoryHttp } from "../platform";
import { createLogInConsole, emulatorSettings, ServiceClient, operation } from "../service";
import { FixedClock, MemoryLogSink } from "../platform";
import { settle } from "./settle";
import { parseSignedRequest } from "./signedRequest";

describe("settle", () => {
  it("waits for answers that send requests of their own, however long the chain", async () => {
    const http = new MemoryHttp(() => ({ body: '[{"SUCCESS":"1"}]' }));
    const clock = new FixedClock(Date.UTC(2026, 11, 23, 12));
    const client = new ServiceClient({
      settings: emulatorSettings,
      http,
      clock,
      logInConsole: createLogInConsole(0, new MemoryLogSink()),
      storedPartner: () => ({ partnerId: undefined, partnerSalt: undefined }),
    });
    const owner = { signal: new AbortController().signal };
    const handled: number[] = [];
    const ask = (n: number): void => {
      client.getApiResult(owner, operation("ping", ["n", String(n)]), () => {
        handled.push(n);
        // Each handler sends the next request, so n runs from 1 to 30 and the handler for 30 ends
        // the chain, well inside settle's limit of 100 turns.
        if (n < 30) ask(n + 1);
      });
    };
    ask(1);
    await settle(http);
    expect(handled).toHaveLength(30);
  });

  it("does not wait for replies held back or hanging", async () => {
    const http = new MemoryHttp(() => ({ hang: true }));
    void http.getJson("/a");
    http.holdReplies = true;
    void http.getJson("/b");
    // Neither promise above is awaited, because neither reply arrives; settle must return here
    // instead of throwing after its last turn.
    await settle(http);
    expect(http.pendingReplies).toBe(0);
  });
});

describe("parseSignedRequest", () => {
  it("reads the operation keys in wire order, repeated keys and '+' kept, and checks the envelope", () => {
    const now = Date.UTC(2026, 11, 23, 12);
    // Five envelope keys come first, "parameter" being the last, so the second partnerID belongs
    // to the operation and must survive.
    const url =
      "/TavimoPartnerVersion2Api.do?partnerID=7&uniqueID=482915736&timestamp=" +
      `${String(now)}&digest=00&parameter=getCountryFromIP&IP=1.2.3.4&partnerID=ipAddress&p=a+b%20c`;
    const request = parseSignedRequest(url, now);
    expect(request?.operation).toBe("getCountryFromIP");
    expect(request?.params).toEqual([
      ["IP", "1.2.3.4"],
      ["partnerID", "ipAddress"],
      ["p", "a+b c"],
    ]);
    expect(request?.raw).toBe("parameter=getCountryFromIP&IP=1.2.3.4&partnerID=ipAddress&p=a+b%20c");
    expect(request?.envelopeFault).toMatch(/digest/i);
    expect(parseSignedRequest("/ip-echo", now)).toBeUndefined();
  });
});
