/**
 * The few calls of the W3C WebDriver protocol that the road test makes of WebKitGTK's driver: a session,
 * a window size, an address, a script, pointer and key actions, Back and a screenshot. Each is one JSON
 * request, so plain fetch speaks it; the driver libraries on npm bring driver downloaders or binaries of
 * their own, which this needs none of.
 */

export interface WebDriverSession {
  readonly id: string;
  readonly browserVersion: string;
  call<T = unknown>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T>;
}

class WebDriverError extends Error {}

async function send<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(base + path, {
    method,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await answer.json()) as { value: T & { error?: string; message?: string } };
  if (!answer.ok) {
    throw new WebDriverError(
      `${method} ${path}: ${json.value.error ?? answer.status} ${json.value.message ?? ""}`,
    );
  }
  return json.value;
}

/** Opens a session on the driver at `base` (http://127.0.0.1:port) with these capabilities. */
export async function newSession(base: string, alwaysMatch: object): Promise<WebDriverSession> {
  const { sessionId, capabilities } = await send<{
    sessionId: string;
    capabilities: { browserVersion?: string };
  }>(base, "POST", "/session", { capabilities: { alwaysMatch } });
  return {
    id: sessionId,
    browserVersion: capabilities.browserVersion ?? "",
    call: (method, path, body) => send(base, method, `/session/${sessionId}${path}`, body),
  };
}

/** Runs `expression` in the page and returns its value, a promise's once it has settled. */
export function execute<T>(session: WebDriverSession, expression: string): Promise<T> {
  return session.call<T>("POST", "/execute/sync", { script: `return ${expression};`, args: [] });
}

/** A press and release of the primary pointer at a point of the viewport. */
export function pointerTap(session: WebDriverSession, x: number, y: number, pointerType: "touch" | "mouse") {
  return session.call("POST", "/actions", {
    actions: [
      {
        type: "pointer",
        id: "finger",
        parameters: { pointerType },
        actions: [
          { type: "pointerMove", origin: "viewport", x: Math.round(x), y: Math.round(y), duration: 0 },
          { type: "pointerDown", button: 0 },
          { type: "pause", duration: 50 },
          { type: "pointerUp", button: 0 },
        ],
      },
    ],
  });
}

/** Types `text` on the keyboard into what has the focus; "\uE007" is Enter. */
export function typeKeys(session: WebDriverSession, text: string) {
  const keys = Array.from(text).flatMap((value) => [
    { type: "keyDown", value },
    { type: "keyUp", value },
  ]);
  return session.call("POST", "/actions", { actions: [{ type: "key", id: "keyboard", actions: keys }] });
}
