import type { Platform } from "./platform";
import { App } from "@capacitor/app";
import { CapacitorHttp } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { InAppBrowser } from "@capacitor/inappbrowser";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import { createBrowserPlatform } from "./browser";
import { ShellDevice, readShellDeviceInfo } from "./shellDevice";
import { ShellHttp } from "./shellHttp";
import { PreferencesStorage } from "./shellStorage";

/** The app's dark frame, which the status bar sits on. */
const FRAME_COLOUR = "#0f1115";

/**
 * The platform inside the phone app's shell: the browser's, with the parts the shell's plugins do as a
 * phone app does them. The store (Preferences), the device signals (App, Network, ScreenOrientation),
 * the device information (Device), the in-app browser (InAppBrowser), the service's plain-HTTP endpoint
 * (CapacitorHttp); the app's files are on the device already, so no offline shell is installed.
 */
export async function createShellPlatform(): Promise<Platform> {
  const browser = createBrowserPlatform();
  const screen = (): { width: number; height: number } => ({
    width: globalThis.window.innerWidth,
    height: globalThis.window.innerHeight,
  });
  const [storage, device, deviceInfo] = await Promise.all([
    PreferencesStorage.open(Preferences, () => globalThis.localStorage),
    ShellDevice.start({ app: App, network: Network, orientation: ScreenOrientation }, screen),
    readShellDeviceInfo(Device),
  ]);
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  void StatusBar.setBackgroundColor({ color: FRAME_COLOUR }).catch(() => undefined);
  // The shell's splash stays until the app's own splash screen is drawn in its place.
  browser.frames.request(() => browser.frames.request(() => void SplashScreen.hide().catch(() => undefined)));
  return {
    ...browser,
    storage,
    device,
    deviceInfo,
    http: new ShellHttp(CapacitorHttp, browser.http, globalThis.location.href),
    offlineShell: { install: () => undefined },
    playerDevices: () => browser.playerDevices().then((devices) => ({ ...devices, display: device })),
    outsidePages: () => import("./shellWindows").then((windows) => windows.shellOutsidePages(InAppBrowser)),
  };
}
