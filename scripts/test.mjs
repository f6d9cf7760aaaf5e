// `npm test`: every check and test, installing what is missing first.
import {
  chromiumVersion,
  ensureChromium,
  ensureDependencies,
  ensureNginx,
  ensureOtherEngines,
  run,
  versionOf,
} from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
const engines = ensureOtherEngines();
console.log(`Browser tests use ${chromium} (${chromiumVersion(chromium)})`);
console.log(
  `The road test also uses ${engines.FIREFOX_PATH} (${versionOf(engines.FIREFOX_PATH)}) and ${engines.WEBKIT_DRIVER_PATH}`,
);
const nginx = ensureNginx();
run("npx", ["tsc", "-p", "."]);
run("npm", ["run", "--silent", "lint"]);
// The phone app's build, copied into its projects (no Android SDK or Xcode needed for that).
run("npx", ["vite", "build", "--mode", "phone", "--logLevel", "warn"]);
run("node", ["scripts/cap.mjs", "sync"], { env: { ...process.env, CI: "1" } });
run("npx", ["vite", "build", "--mode", "emulator", "--logLevel", "warn"]);
run("npx", ["vitest", "run"]);
run("npx", ["vitest", "run", "--config", "tests/browser/vitest.config.ts"], {
  env: { ...process.env, CHROMIUM_PATH: chromium, NGINX_PATH: nginx, ...engines },
});
