import "./assets/app.css";
import type { Platform } from "./platform";
import type { BuildSettings } from "./settings";
import { createApp } from "./app";
import { phoneAppBuild } from "./phoneApp";
import { createBrowserPlatform, insideNativeShell, loadShellPlatform } from "./platform";
import { emulatorBuild, productionBuild } from "./settings";
import { registerTestEntry, testEntryPlatform } from "./testEntry";

// The test entry never ships: the production build drops these branches and the module with them.
const production = import.meta.env.MODE === "production";
const settings = production ? productionBuild : emulatorBuild;
const extraSubsystems = production ? [] : [registerTestEntry];

function run(device: Platform, build: BuildSettings): void {
  const platform = production ? device : testEntryPlatform(device);
  createApp(platform, build, { extraSubsystems }).start();
}

// Inside the phone app's shell the platform is the shell's bridge, read in before the app starts.
if (insideNativeShell())
  void loadShellPlatform().then((device) => run(device, production ? phoneAppBuild(settings) : settings));
else run(createBrowserPlatform(), settings);
