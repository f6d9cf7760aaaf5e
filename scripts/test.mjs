// `npm test`: every check and test, installing what is missing first.
import { chromiumVersion, ensureChromium, ensureDependencies, ensureNginx, run } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
console.log(`Browser tests use ${chromium} (${chromiumVersion(chromium)})`);
const nginx = ensureNginx();
run("npx", ["tsc", "-p", "."]);
run("npm", ["run", "--silent", "lint"]);
run("npx", ["vite", "build", "--mode", "emulator", "--logLevel", "warn"]);
run("npx", ["vitest", "run"]);
run("npx", ["vitest", "run", "--config", "tests/browser/vitest.config.ts"], {
  env: { ...process.env, CHROMIUM_PATH: chromium, NGINX_PATH: nginx },
});
