// `npm start`: install what is missing, build the emulator build of the client, serve it with the emulator.
import { ensureDependencies, run } from "./ensure.mjs";

ensureDependencies();
run("npx", ["vite", "build", "--mode", "emulator", "--logLevel", "warn"]);
run("npx", ["tsx", "emulator/main.ts", ...process.argv.slice(2)]);
