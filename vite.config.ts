import { defineConfig } from "vite";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy, frameAncestors, shellWorkerPolicy } from "./csp.ts";
import { emulatorBuild, productionBuild } from "./src/settings.ts";
import type { Settings } from "./src/service/settings.ts";

/**
 * The headers a static host should send with the build, in the `_headers` form that several hosts read
 * as it is (see README): the page's policy again with who may frame it (a meta tag cannot say that),
 * hashed assets cached for good, everything else revalidated.
 */
function hostHeaders(policy: string, ancestors: string): string {
  const page = [
    `  Content-Security-Policy: ${policy}; ${ancestors}`,
    "  Cache-Control: no-cache",
    "  X-Content-Type-Options: nosniff",
  ];
  return [
    "/",
    ...page,
    "/index.html",
    ...page,
    "/sw.js",
    `  Content-Security-Policy: ${shellWorkerPolicy()}`,
    "  Cache-Control: no-cache",
    "/manifest.webmanifest",
    "  Cache-Control: no-cache",
    "/assets/*",
    "  Cache-Control: public, max-age=31536000, immutable",
    "  X-Content-Type-Options: nosniff",
    "",
  ].join("\n");
}

/**
 * The static host's rule in the `_redirects` form (Netlify's; see README for nginx): the endpoint path is
 * forwarded, query and all, to the plain-HTTP service, so an https page reaches it on its own origin.
 * `200!` proxies rather than redirects, even if a file of that name existed.
 */
function serviceProxyRule(service: Settings): string | undefined {
  if (!service.apiUpstream) return undefined;
  const path = `/${service.endpointPath}`;
  return `${path}  ${service.apiUpstream}${path}  200!\n`;
}

function cspPlugin(mode: string): Plugin {
  const settings = mode === "production" ? productionBuild : emulatorBuild;
  return {
    name: "content-security-policy",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "_headers",
        source: hostHeaders(contentSecurityPolicy(settings), frameAncestors(settings)),
      });
      const redirects = serviceProxyRule(settings.service);
      if (redirects) this.emitFile({ type: "asset", fileName: "_redirects", source: redirects });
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
        // The phone app's bridge and its plugins' web stand-ins load only inside the phone app.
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
  plugins: [cspPlugin(mode), offlineShellPlugin(), eagerScreenCodePlugin()],
  build: {
    outDir: "dist",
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
