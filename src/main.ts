import "./assets/app.css";
import { createApp } from "./app";
import { createBrowserPlatform } from "./platform";
import { emulatorSettings, productionSettings } from "./service";
import { registerTestEntry } from "./testEntry";

const production = import.meta.env.MODE === "production";
const settings = production ? productionSettings : emulatorSettings;
// The test entry never ships: the production build drops this branch and the module with it.
const extraSubsystems = production ? [] : [registerTestEntry];
createApp(createBrowserPlatform(), settings, { extraSubsystems }).start();
