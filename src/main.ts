import "./assets/app.css";
import { createApp } from "./app";
import { createBrowserPlatform } from "./platform";
import { emulatorBuild, productionBuild } from "./settings";
import { registerTestEntry } from "./testEntry";

const production = import.meta.env.MODE === "production";
const settings = production ? productionBuild : emulatorBuild;
// The test entry never ships: the production build drops this branch and the module with it.
const extraSubsystems = production ? [] : [registerTestEntry];
createApp(createBrowserPlatform(), settings, { extraSubsystems }).start();
