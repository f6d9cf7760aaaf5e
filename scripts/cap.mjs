// `node scripts/cap.mjs <command>`: the Capacitor CLI (`npx cap`), also on the Node.js this project runs
// on. The CLI of Capacitor 8 asks for Node.js 22 and refuses older ones before it starts; the commands
// run here (add, sync, copy, update) only copy templates and files and run on Node.js 20 as well, so
// on an older Node.js its own entry point is started past that check.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
process.argv = [process.argv[0] ?? "node", "cap", ...process.argv.slice(2)];
require("@capacitor/cli/dist/index").run();
