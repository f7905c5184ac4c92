/*
 * Bundles records 21 and 22 as raw text, defined when called.
 */
import { defineRecords } from "../src/catalogue/records.ts";

const files = import.meta.glob<string>(["./records/2[12].html"], { query: "?raw", import: "default", eager: true });

export default function Files5(): void {
  defineRecords(files);
}
