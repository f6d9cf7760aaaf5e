/*
 * Registers the shared road suite from road.ts to run on Chromium.
 */
import { describeRoad } from "./road";

describeRoad("chromium");
