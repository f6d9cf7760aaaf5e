/** What the device says about the viewer's connection (Network Information API, where offered). */
export interface ConnectionHints {
  readonly saveData: boolean;
  /** The browser's estimate of the downlink in bits per second, when it gives one. */
  readonly downlinkBps: number | undefined;
}

export function connectionHints(): ConnectionHints {
  const connection = (
    globalThis.navigator as Navigator & { connection?: { saveData?: boolean; downlink?: number } }
  ).connection;
  const downlink = connection?.downlink;
  return {
    saveData: connection?.saveData === true,
    downlinkBps: typeof downlink === "number" && downlink > 0 ? downlink * 1_000_000 : undefined,
  };
}
