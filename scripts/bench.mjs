// `npm run bench`: runs every benchmark in bench/ (each prints its own figures), after a fresh build.
import { readdirSync } from "node:fs";
import { ensureChromium, ensureDependencies, run } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
run("npx", ["vite", "build", "--mode", "emulator", "--logLevel", "warn"]);
const only = process.argv[2];
for (const file of readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  run("npx", ["tsx", `bench/${file}`], { env: { ...process.env, CHROMIUM_PATH: chromium } });
}
