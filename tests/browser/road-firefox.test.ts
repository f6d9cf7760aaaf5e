/*
 * Registers the shared road suite from road.ts to run on Firefox.
 */
import { describeRoad } from "./road";

describeRoad("firefox");
