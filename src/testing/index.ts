// Test doubles and kits shared by the unit tests. Product code never imports this folder (lint says so).
export { appKit, reply } from "./appKit";
export type { Answer, Responder } from "./appKit";
export { accountKit } from "./accountKit";
export type { Kit } from "./accountKit";
export { catalogueKit, moviePage, pagedResponder } from "./catalogueKit";
export type { CatalogueKit } from "./catalogueKit";
export { settle } from "./settle";
export { button, createShellFixture, openDialogs } from "./shellKit";
export { clipRecord, clipsKit } from "./clipsKit";
export type { ClipService } from "./clipsKit";
export { listsKit, pagedTitles, titlePage } from "./listsKit";
export { shownText } from "./shownText";
