/**
 * Command line: tsx emulator/main.ts [--port 8480] [--host 127.0.0.1] [--dist dist]
 *   [--fault getCountryFromIP=status:500] [--fault ip-echo=hang] [--echo 8.8.8.8]
 * Prints the address to open, then the faults in force; Ctrl-C stops it. A fault whose target or kind
 * is unknown is refused, with the targets or kinds there are.
 */
import { parseArgs } from "node:util";
import { FaultSyntaxError, formatFault, parseFaultArg, type FaultTable } from "./faults";
import { faultTargets, startEmulator } from "./server";

/**
 * Exits with code 2. The never return type tells the compiler that code after a call is not
 * reached, so values counts as assigned after the catch below.
 */
function fail(message: string): never {
  console.error(`emulator: ${message}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: "string", default: "8480" },
      host: { type: "string", default: "127.0.0.1" },
      dist: { type: "string", default: "dist" },
      fault: { type: "string", multiple: true, default: [] },
      echo: { type: "string" },
    },
    strict: true,
  }));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

const port = Number(values.port);
// Port 0 is allowed and leaves the choice to the system; text such as "abc" becomes NaN and fails
// the integer test.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad --port "${values.port}"`);

const faults: FaultTable = {};
const targets = values.fault.length > 0 ? await faultTargets() : [];
for (const arg of values.fault) {
  try {
    const { target, fault } = parseFaultArg(arg, targets);
    faults[target] = fault;
  } catch (e) {
    fail(e instanceof FaultSyntaxError ? `--fault ${arg}: ${e.message}` : String(e));
  }
}

const emulator = await startEmulator({
  port,
  host: values.host,
  distDir: values.dist,
  faults,
  echoAddress: values.echo,
}).catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)));

console.log(emulator.url + "/");
// What the run is set up to do wrong, so that a failure on screen is not taken for a fault of the app.
const active = Object.entries(emulator.faults()).map(([target, fault]) => formatFault(target, fault));
console.log(active.length > 0 ? `Faults active: ${active.join(" ")}` : "No faults active");

const stop = () => {
  void emulator.close().then(() => process.exit(0));
};
// With once, a second Ctrl-C gets the default handling and ends the process even if close is still
// pending.
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
