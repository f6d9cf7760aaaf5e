export type { ViewingLog, ViewingLogger, ViewingLogHost, ViewingLogOptions } from "./viewingLog";
export { createViewingLog, logEntry, wholeSeconds } from "./viewingLog";
export { registerClips } from "./clips/register";
