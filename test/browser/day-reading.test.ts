// @vitest-environment node
import { describe } from "vitest";
import { colourSchemeSuite } from "./colour-schemes.ts";

// The day scheme in a file of its own, so that the two run side by side.
describe("with the device set to a light colour scheme", () => colourSchemeSuite("light"));
