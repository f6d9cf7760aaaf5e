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

/**
 * A program the tests drive, found by `find`; when it is missing and we are root, Debian's `packages` are
 * installed first (with what they recommend, unless `recommends` is false); otherwise the user is told
 * what to install, and `hint` says where else it may be.
 */
function ensureDebianTool({ name, find, packages, hint, recommends = true }) {
  const found = find();
  if (found) return found;
  const options = recommends ? [] : ["--no-install-recommends"];
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log(`Installing ${name} from Debian's packages (${packages.join(" ")})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-qq"], { env });
    run("apt-get", ["install", "-y", "-qq", ...options, ...packages], { env });
    const installed = find();
    if (installed) return installed;
  }
  console.error(
    `The tests need ${name}. Install it with: sudo apt-get install ${[...options, ...packages].join(" ")}\n(${hint}).`,
  );
  process.exit(1);
}

/** Installs Debian's Chromium when it is missing and we are root; otherwise says what to install. */
export function ensureChromium() {
  return ensureDebianTool({
    name: "Chromium",
    find: findChromium,
    packages: ["chromium"],
    hint: "or set CHROMIUM_PATH to a Chromium or Chrome executable",
  });
}

/** nginx, which serves the production build with README's site in the tests: NGINX_PATH or Debian's. */
export function ensureNginx() {
  const find = () =>
    [process.env.NGINX_PATH, onPath("nginx"), "/usr/sbin/nginx"].find((file) => file && existsSync(file));
  return ensureDebianTool({
    name: "nginx",
    find,
    packages: ["nginx"],
    hint: "or set NGINX_PATH to an nginx executable",
  });
}

/** A program named by the environment variable `variable` when it exists, else the one `find` finds. */
const named = (variable, find) => () => {
  const given = process.env[variable];
  return given && existsSync(given) ? given : find();
};

/** WebKitGTK's test browser, which its WebDriver starts: it comes with the engine's library. */
function findMiniBrowser() {
  const lib = "/usr/lib";
  if (!existsSync(lib)) return undefined;
  return readdirSync(lib)
    .map((name) => join(lib, name, "webkit2gtk-4.1", "MiniBrowser"))
    .find((file) => existsSync(file));
}

/**
 * Firefox ESR, and WebKitGTK's WebDriver with its test browser and a virtual display, for the road test:
 * installed from Debian's packages (without what they only recommend) when missing and we are root.
 * Returns the environment that points the browser tests at them.
 */
export function ensureOtherEngines() {
  const firefox = ensureDebianTool({
    name: "Firefox ESR",
    find: named("FIREFOX_PATH", () => onPath("firefox-esr")),
    packages: ["firefox-esr"],
    recommends: false,
    hint: "or set FIREFOX_PATH to a Firefox executable",
  });
  const findDriver = named("WEBKIT_DRIVER_PATH", () => onPath("WebKitWebDriver"));
  const findBrowser = named("WEBKIT_BROWSER_PATH", findMiniBrowser);
  ensureDebianTool({
    name: "WebKitGTK's WebDriver, its test browser and a virtual display",
    find: () => findDriver() && findBrowser() && onPath("Xvfb"),
    packages: ["webkit2gtk-driver", "xvfb"],
    recommends: false,
    hint: "or set WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH to WebKitWebDriver and MiniBrowser",
  });
  return { FIREFOX_PATH: firefox, WEBKIT_DRIVER_PATH: findDriver(), WEBKIT_BROWSER_PATH: findBrowser() };
}

/** The first line of what a program says of its version, for the log of a run. */
export function versionOf(path) {
  try {
    return execFileSync(path, ["--version"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] })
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
