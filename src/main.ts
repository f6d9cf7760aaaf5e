import "./assets/app.css";
import { createApp } from "./app";
import { createBrowserPlatform } from "./platform";
import { emulatorSettings, productionSettings } from "./service";

const settings = import.meta.env.MODE === "production" ? productionSettings : emulatorSettings;
createApp(createBrowserPlatform(), settings).start();
