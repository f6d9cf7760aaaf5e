/*
 * Registers the shared road suite from road.ts to run on WebKit.
 */
import { describeRoad } from "./road";

describeRoad("webkit");
