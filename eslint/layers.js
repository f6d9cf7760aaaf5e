/**
 * The layer table of src/: which folders each folder may import, and only through their index.ts.
 * A local rule rather than a path pattern because it resolves each relative import against the file
 * that makes it, so "../account" means the same thing at every folder depth.
 */
import { dirname, relative, resolve, sep } from "node:path";

const FEATURES = ["account", "catalogue", "playback", "lists"];
const CROSS_CUTTING = ["analytics", "imagecache"];
/** The list-UI kit (cards, grid, pager, notices, placeholders): below the features, above the shell. */
const KIT = ["listkit"];

/** Folder → the other folders of src/ it may import. Files directly in src/ (app, main) may import all. */
const LAYERS = {
  platform: [],
  service: ["platform"],
  shell: ["platform", "service"],
  analytics: ["platform", "service", "shell"],
  imagecache: ["platform", "service", "shell"],
  listkit: ["platform", "service", "shell"],
  ...Object.fromEntries(
    FEATURES.map((f) => [
      f,
      ["platform", "service", "shell", ...CROSS_CUTTING, ...KIT, ...FEATURES.filter((o) => o !== f)],
    ]),
  ),
  testing: ["platform", "service", "shell", ...CROSS_CUTTING, ...KIT, ...FEATURES],
  // What the emulator build adds on top of the app for browser tests and benchmarks.
  testEntry: ["platform", "service", "shell", ...CROSS_CUTTING, ...KIT, ...FEATURES],
};

/**
 * The files of a folder that others may import: its index, and its block of build settings, which is
 * plain data so that the build itself (the page's Content-Security-Policy) can read it without the app.
 */
const ENTRY_FILES = new Set(["index", "index.ts", "settings", "settings.ts"]);

/** Folders whose files are imported one by one (pictures and styles), not through an index. */
const FILE_FOLDERS = new Set(["assets"]);

/** The first folder under src/ that a path lies in, "" for files directly in src/, undefined outside. */
function srcFolder(srcRoot, path) {
  const rel = relative(srcRoot, path);
  if (rel.startsWith("..") || rel === "") return undefined;
  const parts = rel.split(sep);
  // "../platform" names the folder itself; "../app" a file directly in src/.
  if (parts.length === 1) return parts[0] in LAYERS || FILE_FOLDERS.has(parts[0]) ? parts[0] : "";
  return parts[0];
}

function isTestFile(path) {
  return /\.test\.ts$/.test(path);
}

export default {
  meta: {
    type: "problem",
    docs: { description: "Imports follow the layer table of src/ and go through a folder's index.ts." },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const srcRoot = resolve(context.cwd, "src");
    const from = srcFolder(srcRoot, file);
    if (from === undefined) return {};

    function check(node, source) {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = resolve(dirname(file), source.replace(/\?.*$/, ""));
      const to = srcFolder(srcRoot, target);
      const report = (message) => context.report({ node, message });
      if (to === undefined) {
        if (from !== "testing") report(`src/${from || "."} imports nothing outside src/.`);
        return;
      }
      if (to === from) return;
      if (to === "testing") {
        if (from !== "testing" && !isTestFile(file))
          report("Product code never imports src/testing: it holds test doubles and kits.");
        return;
      }
      if (FILE_FOLDERS.has(to)) return;
      if (to === "") {
        // app.ts and main.ts sit on top of everything: only tests start the whole app.
        if (from !== "testing" && !isTestFile(file)) report(`src/${from} may not import the app's wiring.`);
        return;
      }
      if (from !== "" && !isTestFile(file) && !LAYERS[from]?.includes(to)) {
        const allowed = LAYERS[from]?.join(", ") || "nothing of ours";
        report(`src/${from} may not import src/${to}: it may import ${allowed}.`);
        return;
      }
      const inside = relative(resolve(srcRoot, to), target);
      if (inside !== "" && !ENTRY_FILES.has(inside))
        report(`Import src/${to} through its index.ts, not "${source}".`);
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};
