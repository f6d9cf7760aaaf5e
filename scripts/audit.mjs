// `npm run audit`: the audits that CI does not need: axe on every screen and dialog, Lighthouse in
// mobile mode, and every browser flow again over a "3G" network; after a fresh build.
//   npm run audit -- [axe | lighthouse | 3g] [what follows goes to that audit]
//   npm run audit -- lighthouse movie-details buzz --runs=3
//   npm run audit -- 3g tests/browser/lists.test.ts
import { ensureChromium, ensureDependencies, run } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
run("npx", ["vite", "build", "--mode", "emulator", "--logLevel", "warn"]);
// Only the audit that was named takes the words after it (Lighthouse: pages, --runs, --save; 3G: test files).
const [only, ...rest] = process.argv.slice(2);
if (!only || only === "axe") {
  console.log("\n== axe on every screen and dialog");
  run("npx", ["tsx", "bench/audit/axe.audit.ts"], { env });
}
if (!only || only === "lighthouse") {
  console.log("\n== Lighthouse (mobile)");
  run("npx", ["tsx", "bench/audit/lighthouse.audit.ts", ...rest], { env });
}
if (!only || only === "3g") {
  console.log('\n== every browser flow over "3G" (400 kbps, 2 000 ms latency)');
  // The time limits of the tests follow the profile (tests/browser/network.ts).
  run("npx", ["vitest", "run", "--config", "tests/browser/vitest.config.ts", ...rest], {
    env: { ...env, NETWORK_PROFILE: "3g" },
  });
}
