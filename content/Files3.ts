/*
 * Bundles records 11 to 15 as raw text, defined when called.
 */
import { defineRecords } from "../src/catalogue/records.ts";

const files = import.meta.glob<string>(["./records/1[1-5].html"], { query: "?raw", import: "default", eager: true });

export default function Files3(): void {
  defineRecords(files);
}
