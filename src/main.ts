import "./assets/app.css";
import { createApp } from "./app";
import { createBrowserPlatform } from "./platform";
import { emulatorSettings, productionSettings } from "./service";

const production = import.meta.env.MODE === "production";
const settings = production ? productionSettings : emulatorSettings;
// The test entry never ships: the production build drops this branch and the module with it.
const extraSubsystems = production ? [] : [(await import("./testEntry")).registerTestEntry];
createApp(createBrowserPlatform(), settings, { extraSubsystems }).start();
