import type { Platform } from "./platform";

/**
 * Whether the app runs inside the phone app's shell. The shell's bridge puts its `Capacitor` object in
 * the page before any code of ours runs; asking it here rather than through the bridge's library keeps
 * that library out of the web build's first load.
 */
export function insideNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The shell's platform, whose code (the bridge and its plugins) is fetched only inside the shell. */
export function loadShellPlatform(): Promise<Platform> {
  return import("./shellPlatform").then((shell) => shell.createShellPlatform());
}
