/*
 * Bundles records 23 to 30 as raw text and defines them when called.
 */
import { defineRecords } from "../src/catalogue/records.ts";

const files = import.meta.glob<string>(["./records/2[3-9].html", "./records/30.html"], { query: "?raw", import: "default", eager: true });

export default function Files6(): void {
  defineRecords(files);
}
