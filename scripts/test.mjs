// `npm test`: every check and test, installing what is missing first.
import { chromiumVersion, ensureChromium, ensureDependencies, ensureNginx, run } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
console.log(`Browser tests use ${chromium} (${chromiumVersion(chromium)})`);
const nginx = ensureNginx();
run("npx", ["tsc", "-p", "."]);
run("npm", ["run", "--silent", "lint"]);
// The phone app's build, copied into its projects (no Android SDK or Xcode needed for that).
run("npx", ["vite", "build", "--mode", "phone", "--logLevel", "warn"]);
run("node", ["scripts/cap.mjs", "sync"], { env: { ...process.env, CI: "1" } });
run("npx", ["vite", "build", "--mode", "emulator", "--logLevel", "warn"]);
run("npx", ["vitest", "run"]);
run("npx", ["vitest", "run", "--config", "tests/browser/vitest.config.ts"], {
  env: { ...process.env, CHROMIUM_PATH: chromium, NGINX_PATH: nginx },
});
