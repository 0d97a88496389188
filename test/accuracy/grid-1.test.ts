/*
 * Runs `accuracySlice` with argument 0 inside a single describe block.
 */
import { describe } from "vitest";
import { accuracySlice } from "./suite";

describe("accuracy grid", () => accuracySlice(0));
