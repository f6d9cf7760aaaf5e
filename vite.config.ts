import { defineConfig } from "vite";
import type { Plugin } from "vite";
import { contentSecurityPolicy } from "./csp.ts";
import { emulatorBuild, productionBuild } from "./src/settings.ts";

function cspPlugin(mode: string): Plugin {
  const settings = mode === "production" ? productionBuild : emulatorBuild;
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(settings) },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [cspPlugin(mode)],
  build: {
    outDir: "dist",
    // Every asset ships as a file: the policy allows no data: addresses.
    assetsInlineLimit: 0,
    target: "es2022",
    modulePreload: false,
    reportCompressedSize: true,
  },
  test: {
    include: [
      "src/**/*.test.ts",
      "emulator/**/*.test.ts",
      "scripts/**/*.test.ts",
      "eslint/**/*.test.ts",
      "*.test.ts",
    ],
    environment: "node",
    restoreMocks: true,
  },
}));
