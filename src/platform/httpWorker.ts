/**
 * The worker that carries the service's requests for the page (see `WorkerHttp`): the page's thread then
 * spends nothing on sending, and an answer waits for no busy moment of the page on its way in.
 */
import type { WorkerScope } from "./workerRequests";
import { serveRequests } from "./workerRequests";

serveRequests(globalThis as unknown as WorkerScope, globalThis.fetch.bind(globalThis));
