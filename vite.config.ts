import { defineConfig } from "vite";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./csp.ts";
import { hostHeaders, nginxSite, serviceProxyRule } from "./deploy/hosting.ts";
import { emulatorBuild, productionBuild } from "./src/settings.ts";

function cspPlugin(mode: string): Plugin {
  // The phone app's page has the web build's policy: its plain-HTTP service is reached by the shell.
  const settings = mode === "production" || mode === "phone" ? productionBuild : emulatorBuild;
  return {
    name: "content-security-policy",
    apply: "build",
    generateBundle() {
      // The host's files (see README); the emulator serves the build itself and forwards nothing, and
      // the phone app's files are on the device.
      if (mode === "phone") return;
      this.emitFile({ type: "asset", fileName: "_headers", source: hostHeaders(settings) });
      if (mode !== "production") return;
      this.emitFile({ type: "asset", fileName: "_redirects", source: serviceProxyRule(settings) });
      this.emitFile({ type: "asset", fileName: "_nginx.conf", source: nginxSite(settings) });
    },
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
        // The emulator build's shell for its tests of the phone app, and the plugins' web stand-ins.
        "assets/shell*.js",
        "assets/web-*.js",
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

/**
 * Asks V8 to compile every function of the entry and of our screens' chunks as the script loads, instead
 * of at each function's first call: for most of them that is the first tap, which opens a screen. V8
 * compiles a hinted script while it streams in, off the main thread, so the first load gains as well
 * (measured at 4x: half the main thread's compiling, an earlier first paint). The libraries' own chunks
 * keep compiling lazily: most of their code never runs.
 */
function eagerScreenCodePlugin(): Plugin {
  return {
    name: "eager-screen-code",
    apply: "build",
    // After minifying, which would drop the comment, and after the entry's list of chunk addresses is
    // put at its top: the hint counts only as the script's first line.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          const ours =
            chunk.isEntry ||
            (chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => id.includes("/src/")));
          if (ours) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  // The phone app's build goes into the shell's projects (capacitor.config.json), whose files are on the
  // device already: no service worker keeps them.
  plugins: [cspPlugin(mode), ...(mode === "phone" ? [] : offlineShellPlugin()), eagerScreenCodePlugin()],
  build: {
    outDir: mode === "phone" ? "dist-phone" : "dist",
    // Every asset ships as a file: the policy allows no data: addresses.
    assetsInlineLimit: 0,
    target: "es2022",
    // A lazy screen's chunk and the chunks it imports are fetched side by side, not one after the other.
    // Every browser the app supports knows modulepreload: no polyfill in the entry.
    modulePreload: { polyfill: false },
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
