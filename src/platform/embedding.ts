/** The frame that embeds the app (a video portal showing the player), reached by messages only. */
export interface EmbeddingFrame {
  /**
   * Posts a text to the embedding frame, delivered only if that frame is of `targetOrigin` ("/" is the
   * page's own origin). Nothing happens when the app is not embedded; a failure is ignored.
   */
  post(message: string, targetOrigin: string): void;
}

export class BrowserEmbeddingFrame implements EmbeddingFrame {
  post(message: string, targetOrigin: string): void {
    const win = globalThis.window;
    if (win.parent === win) return;
    try {
      win.parent.postMessage(message, targetOrigin);
    } catch {
      // A malformed origin setting; the report is only a courtesy to the portal.
    }
  }
}

export class MemoryEmbeddingFrame implements EmbeddingFrame {
  readonly posted: Array<{ message: string; targetOrigin: string }> = [];
  post(message: string, targetOrigin: string): void {
    this.posted.push({ message, targetOrigin });
  }
}
