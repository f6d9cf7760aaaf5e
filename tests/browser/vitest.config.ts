import { defineConfig } from "vitest/config";
import { NETWORK, networkTimeout } from "./network.ts";

// Browser tests: real Chromium driven by playwright-core against the emulator serving the built client.
// Their time limits follow the network of the run (NETWORK_PROFILE, see network.ts).
export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    environment: "node",
    testTimeout: networkTimeout(60_000),
    hookTimeout: networkTimeout(60_000),
    expect: { poll: { timeout: networkTimeout(1_000) } },
    fileParallelism: true,
    // Over a slow network a file mostly waits on answers, so more of them can run side by side.
    maxWorkers: NETWORK.latencyMs === 0 ? 4 : 8,
  },
});
