// @vitest-environment node
import { describe } from "vitest";
import { colourSchemeSuite } from "./colour-schemes.ts";

// Runs the shared colour-scheme suite with the dark scheme.
describe("with the device set to a dark colour scheme", () => colourSchemeSuite("dark"));
