import "./assets/app.css";
import type { Platform } from "./platform";
import { createApp } from "./app";
import { phoneAppBuild } from "./phoneApp";
import { createBrowserPlatform, insideNativeShell, loadShellPlatform } from "./platform";
import { emulatorBuild, productionBuild } from "./settings";
import { registerTestEntry, testEntryPlatform } from "./testEntry";

// The build's mode is known when it is built: each build drops the branches of the others, and the
// production build the test entry and the phone app's shell with them.
const mode = import.meta.env.MODE;
const testBuild = mode !== "production" && mode !== "phone";
const settings = mode === "phone" ? phoneAppBuild : testBuild ? emulatorBuild : productionBuild;
const extraSubsystems = testBuild ? [registerTestEntry] : [];

function run(device: Platform): void {
  const platform = testBuild ? testEntryPlatform(device) : device;
  createApp(platform, settings, { extraSubsystems }).start();
}

// The phone app's build runs inside the shell, whose bridge is the platform, read in before the app
// starts; the emulator build does too when its tests play the shell. The web build never does.
if (mode !== "production" && insideNativeShell()) void loadShellPlatform().then(run);
else run(createBrowserPlatform());
