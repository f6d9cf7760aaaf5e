// `npm run audit`: the audits that CI does not need: axe on every screen and dialog, Lighthouse in
// mobile mode, and every browser flow again over a "3G" network; after a fresh build.
//   npm run audit -- [axe | lighthouse | 3g] [what follows goes to that audit]
//   npm run audit -- lighthouse movie-details buzz --runs=3
import { ensureChromium, ensureDependencies, run } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
run("npx", ["vite", "build", "--mode", "emulator", "--logLevel", "warn"]);
const only = process.argv[2];
// Only the audit that was named takes the words after it (Lighthouse: pages, --runs, --save).
const rest = process.argv.slice(3);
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
  run("npx", ["vitest", "run", "--config", "tests/browser/vitest.config.ts", "--testTimeout", "300000"], {
    env: { ...env, NETWORK_PROFILE: "3g" },
  });
}
