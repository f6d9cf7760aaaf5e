/*
 * Loads the project's build configuration through a logger that collects warnings, and expects
 * none.
 */
import { createLogger, loadConfigFromFile } from "vite";
import { describe, expect, it } from "vitest";

describe("the build's configuration", () => {
  it("loads without a warning of the config loader", async () => {
    const warnings: string[] = [];
    const logger = createLogger("warn");
    logger.warn = (message) => void warnings.push(message);
    // Warnings sent through warnOnce must reach the same list, or they would go unnoticed.
    logger.warnOnce = logger.warn;
    await loadConfigFromFile(
      { command: "build", mode: "production" },
      undefined,
      process.cwd(),
      "warn",
      logger,
    );
    expect(warnings).toEqual([]);
  });
});
