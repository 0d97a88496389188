/*
 * Registers the last of the three timing slices, counted from zero.
 */
import { timingSlice } from "./timing-suite";

timingSlice(2);
