import "./assets/app.css";
import { createApp } from "./app";
import { createBrowserPlatform } from "./platform";
import { emulatorBuild, productionBuild } from "./settings";
import { registerTestEntry, testEntryPlatform } from "./testEntry";

// The test entry never ships: the production build drops these branches and the module with them.
const production = import.meta.env.MODE === "production";
const settings = production ? productionBuild : emulatorBuild;
const platform = production ? createBrowserPlatform() : testEntryPlatform(createBrowserPlatform());
const extraSubsystems = production ? [] : [registerTestEntry];
createApp(platform, settings, { extraSubsystems }).start();
