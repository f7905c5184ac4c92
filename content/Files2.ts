/*
 * Bundles records 06 to 10 as raw text and defines them when called.
 */
import { defineRecords } from "../src/catalogue/records.ts";

const files = import.meta.glob<string>(["./records/0[6-9].html", "./records/10.html"], { query: "?raw", import: "default", eager: true });

export default function Files2(): void {
  defineRecords(files);
}
