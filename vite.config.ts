import { defineConfig } from "vite";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./csp.ts";
import { emulatorSettings, productionSettings } from "./src/service/settings.ts";

function cspPlugin(mode: string): Plugin {
  const settings = mode === "production" ? productionSettings : emulatorSettings;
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

/**
 * The service worker that keeps the app shell on the device: every file of the build is precached under
 * its revision, and a navigation to the app's own page is answered with the cached page, so a later start
 * needs the network only for the service's answers. Nothing is cached at run time: partner answers are
 * signed and time-stamped, analytics posts must reach their back-ends, and pictures have their own cache.
 * The page registers it (src/platform/offlineShell.ts); a new worker waits until no page runs the old
 * shell, so a page never mixes files of two builds.
 */
function offlineShellPlugin(): Plugin[] {
  return VitePWA({
    strategies: "generateSW",
    filename: "sw.js",
    injectRegister: false,
    manifest: false,
    workbox: {
      mode: "production",
      sourcemap: false,
      // The policy requires Trusted Types in the worker too: no importScripts of a separate runtime.
      inlineWorkboxRuntime: true,
      // The launcher icons are read once, on install: they stay out of the first visit's download.
      globPatterns: ["**/*.{html,js,css,svg,webmanifest}"],
      globIgnores: [
        "icons/icon-maskable.svg",
        // The stream library loads only for HLS streams; it stays a plain network fetch.
        "assets/hls*.js",
        // Pages of their own (the sign-in redirect opened in a frame), not part of the shell.
        "www/**",
      ],
      // Hashed names change with their content: no revision query needed.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: "index.html",
      // Only the app's own page (with or without its query); every other page goes to the network.
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [cspPlugin(mode), offlineShellPlugin()],
  build: {
    outDir: "dist",
    // Every asset ships as a file: the policy allows no data: addresses.
    assetsInlineLimit: 0,
    target: "es2022",
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
  },
  test: {
    include: ["src/**/*.test.ts", "emulator/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
}));
