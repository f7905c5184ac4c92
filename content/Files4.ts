/*
 * Bundles records 16 to 20 as raw text and defines them when called.
 */
import { defineRecords } from "../src/catalogue/records.ts";

const files = import.meta.glob<string>(["./records/1[6-9].html", "./records/20.html"], { query: "?raw", import: "default", eager: true });

export default function Files4(): void {
  defineRecords(files);
}
