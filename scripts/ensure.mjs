// Install steps shared by `npm start` and `npm test`: plain Node, so they run before anything is installed.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync, accessSync, constants, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const stamp = "node_modules/.package-lock.json";
  const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync("package-lock.json").mtimeMs;
  if (stale) {
    console.log("Installing dependencies (npm ci)...");
    run("npm", ["ci", "--no-audit", "--no-fund"]);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return (
    onPath("chromium") ??
    onPath("chromium-browser") ??
    (existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined)
  );
}

const apt = (args) => run("apt-get", args, { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });

/** True when we may install Debian's packages ourselves: root with apt-get. */
const canInstall = () => process.getuid?.() === 0 && onPath("apt-get") !== undefined;

/** Installs Debian's Chromium when it is missing and we are root; otherwise says what to install. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (canInstall()) {
    console.log("Installing Chromium from Debian's packages...");
    apt(["update", "-qq"]);
    apt(["install", "-y", "-qq", "chromium"]);
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "The browser tests need Chromium. Install it with: sudo apt-get install chromium\n" +
      "(or set CHROMIUM_PATH to a Chromium or Chrome executable).",
  );
  process.exit(1);
}

/** WebKitGTK's test browser, which its WebDriver starts: it comes with the engine's library. */
function findMiniBrowser() {
  if (process.env.WEBKIT_BROWSER_PATH && existsSync(process.env.WEBKIT_BROWSER_PATH)) {
    return process.env.WEBKIT_BROWSER_PATH;
  }
  const lib = "/usr/lib";
  const dirs = existsSync(lib)
    ? readdirSync(lib).map((name) => join(lib, name, "webkit2gtk-4.1", "MiniBrowser"))
    : [];
  return dirs.find((file) => existsSync(file));
}

/**
 * The other engines the road test drives, each found by what it needs on this machine and the Debian
 * package that brings it.
 */
const OTHER_ENGINES = [
  { name: "Firefox ESR", env: "FIREFOX_PATH", find: () => onPath("firefox-esr"), packages: ["firefox-esr"] },
  {
    name: "WebKitGTK's WebDriver",
    env: "WEBKIT_DRIVER_PATH",
    find: () => onPath("WebKitWebDriver"),
    packages: ["webkit2gtk-driver"],
  },
  {
    name: "WebKitGTK's test browser",
    env: "WEBKIT_BROWSER_PATH",
    find: findMiniBrowser,
    packages: ["webkit2gtk-driver"],
  },
  { name: "a virtual display (Xvfb)", env: undefined, find: () => onPath("Xvfb"), packages: ["xvfb"] },
];

function foundEngines() {
  return OTHER_ENGINES.map((engine) => ({
    ...engine,
    path:
      (engine.env && process.env[engine.env] && existsSync(process.env[engine.env])
        ? process.env[engine.env]
        : undefined) ?? engine.find(),
  }));
}

/**
 * Installs Firefox ESR, WebKitGTK's WebDriver and Xvfb from Debian's packages when any is missing and we
 * are root (without the packages they only recommend); otherwise says what to install. Returns the
 * environment that points the browser tests at them.
 */
export function ensureOtherEngines() {
  let engines = foundEngines();
  let missing = engines.filter((engine) => !engine.path);
  if (missing.length > 0 && canInstall()) {
    const packages = [...new Set(missing.flatMap((engine) => engine.packages))];
    console.log(`Installing ${packages.join(", ")} from Debian's packages...`);
    apt(["update", "-qq"]);
    apt(["install", "-y", "-qq", "--no-install-recommends", ...packages]);
    engines = foundEngines();
    missing = engines.filter((engine) => !engine.path);
  }
  if (missing.length > 0) {
    const packages = [...new Set(missing.flatMap((engine) => engine.packages))];
    console.error(
      `The road test also runs on Firefox and WebKit and needs ${missing.map((e) => e.name).join(", ")}.\n` +
        `Install with: sudo apt-get install --no-install-recommends ${packages.join(" ")}\n` +
        "(or set FIREFOX_PATH, WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH to your own).",
    );
    process.exit(1);
  }
  const env = {};
  for (const engine of engines) if (engine.env) env[engine.env] = engine.path;
  return env;
}

/** The version an engine's program reports, for the log of a run. */
export function versionOf(path, args = ["--version"]) {
  try {
    return execFileSync(path, args, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] })
      .trim()
      .split("\n")[0];
  } catch {
    return "unknown version";
  }
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ["--version"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown version";
  }
}
