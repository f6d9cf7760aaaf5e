// Test doubles and kits shared by the unit tests. Product code never imports this folder (lint says so).
export { createKit } from "./accountKit";
export type { Kit, OpenedScreen, SentOperation } from "./accountKit";
export { catalogueKit, moviePage, pagedResponder } from "./catalogueKit";
export type { Answer, CatalogueKit, Responder, SentRequest } from "./catalogueKit";
export { FakeLifetime } from "./fakeLifetime";
export { RecordingDialogs } from "./recordingDialogs";
export type { DialogKind, RecordedDialog } from "./recordingDialogs";
export { RecordingReporter } from "./recordingReporter";
export type { FiredEvent, ReportedEvent } from "./recordingReporter";
export { settle } from "./settle";
export { button, createShellFixture, openDialogs } from "./shellKit";
export type { ShellFixture } from "./shellKit";
export { parseSignedRequest } from "./signedRequest";
export type { SignedRequest } from "./signedRequest";
export { movieDetails, movieResponder, playbackKit, relatedTitles, reply } from "./playbackKit";
export type { PlaybackKit } from "./playbackKit";
export { clipPage, clipRecord, clipResponder, clipsKit } from "./clipsKit";
export type { ClipService } from "./clipsKit";
