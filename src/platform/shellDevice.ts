import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "@capacitor/device";
import type { NetworkPlugin } from "@capacitor/network";
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { DeviceDetails, DeviceInfo } from "./deviceInfo";
import type { Display, Orientation } from "./display";
import { SignalHub, showQuit } from "./device";

export type ShellApp = Pick<AppPlugin, "addListener" | "exitApp">;
export type ShellNetwork = Pick<NetworkPlugin, "addListener" | "getStatus">;
export type ShellOrientation = Pick<ScreenOrientationPlugin, "addListener" | "orientation">;

function orientationOf(type: string | undefined): Orientation {
  if (type?.startsWith("portrait")) return "portrait";
  if (type?.startsWith("landscape")) return "landscape";
  return "other";
}

/**
 * The device signals from the shell's plugins: the hardware back key (App's "backButton": listening to it
 * replaces the shell's own going back and leaving), pause and resume, the page's unloading, the
 * network's state and changes, and the orientation. Ready once each plugin has been listened to and the
 * network asked.
 */
export class ShellDevice extends SignalHub implements Display {
  private online = true;
  private turned: Orientation = "other";
  private size_ = { width: 0, height: 0 };

  private constructor(private readonly app: ShellApp) {
    super();
  }

  static async start(
    plugins: { app: ShellApp; network: ShellNetwork; orientation: ShellOrientation },
    screen: () => { width: number; height: number },
  ): Promise<ShellDevice> {
    const device = new ShellDevice(plugins.app);
    device.size_ = screen();
    // The web view's page going away (reloaded) is the page's own event, as in a browser.
    globalThis.addEventListener("pagehide", () => device.emit("unload"));
    await Promise.all([
      plugins.app.addListener("backButton", () => device.emit("backbutton")),
      plugins.app.addListener("pause", () => device.emit("pause")),
      plugins.app.addListener("resume", () => device.emit("resume")),
      plugins.network.addListener("networkStatusChange", ({ connected }) => {
        // The plugin also reports a change of the kind of connection; only coming and going count.
        if (connected === device.online) return;
        device.online = connected;
        device.emit(connected ? "online" : "offline");
      }),
      plugins.orientation.addListener("screenOrientationChange", ({ type }) => {
        device.turned = orientationOf(type);
        device.size_ = screen();
        device.emit("orientationchange");
      }),
    ]);
    const [status, orientation] = await Promise.all([
      plugins.network.getStatus().catch(() => ({ connected: true })),
      plugins.orientation.orientation().catch(() => ({ type: "" })),
    ]);
    device.online = status.connected;
    device.turned = orientationOf(orientation.type);
    device.emit("ready");
    return device;
  }

  isOnline(): boolean {
    return this.online;
  }

  /** Leaves the app as the shell does; where it may not (iOS lets no app quit itself), shows nothing. */
  quit(): void {
    this.app.exitApp().catch(() => showQuit());
  }

  orientation(): Orientation {
    return this.turned;
  }

  size(): { width: number; height: number } {
    return this.size_;
  }
}

/** The model, manufacturer and device id from the Device plugin, asked once at start. */
export async function readShellDeviceInfo(
  device: Pick<DevicePlugin, "getInfo" | "getId">,
): Promise<DeviceInfo> {
  let details: DeviceDetails = { model: "", manufacturer: "", uuid: "" };
  try {
    const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
    details = { model: info.model ?? "", manufacturer: info.manufacturer ?? "", uuid: id.identifier ?? "" };
  } catch {
    // A device that tells nothing sends no device keys, as in the browser.
  }
  return { read: () => details };
}
