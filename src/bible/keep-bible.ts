// Keeping the whole text on the device: every file the build lists, fetched by the page and put one by one
// into the worker's cache for the text, each checked whole against the list first, so a file is kept
// whole or not at all and an interrupted keeping goes on from the files it has. What the cache held
// before is noted, so that undoing takes away only what keeping added.
import { removeKey, writeKey } from "../platform/store.ts";
import { askToKeepStorage } from "../platform/offline-files.ts";
import { bibleFiles, keepBibleKey, keepingNote } from "./keep-bible-files.ts";

/** Files fetched at once: as many as a browser opens to one host. */
const together = 6;

export interface Listing {
  files: { path: string; raw: number; wire: number }[];
  /** What all of them cost to fetch, as this browser is sent them, and what they take once kept. */
  wire: number;
  raw: number;
}

export interface KeepState {
  state: "not asked" | "keeping" | "paused" | "kept";
  files: number;
  of: number;
  /** What the files kept cost to fetch, of what all of them do. */
  wire: number;
  wireOf: number;
}

interface Asked {
  cache: string;
  had: string[];
  kept?: boolean;
}

const address = (path: string) => new URL(path, document.baseURI).href;

/** The note of this text's keeping; a note of another text's is none. */
function asked(): Asked | null {
  const note = keepingNote();
  return note && note.cache === bibleFiles.cache && Array.isArray(note.had) ? (note as Asked) : null;
}

/** The list, from the cache once it has been fetched, so that it reads offline too. */
export async function listing(): Promise<Listing> {
  const cache = await caches.open(bibleFiles.cache);
  const at = address(bibleFiles.manifest);
  let answer = await cache.match(at);
  if (!answer) {
    answer = await fetch(at);
    if (!answer.ok) throw new Error(`${bibleFiles.manifest}: ${answer.status}`);
    await cache.put(at, answer.clone());
  }
  // What this browser is sent, as its answer for the list itself says.
  const coding = answer.headers.get("content-encoding");
  const column = coding === "br" ? 2 : coding === "gzip" ? 3 : 1;
  const { files } = (await answer.json()) as { files: [string, number, number, number][] };
  const listed = files.map((row) => ({ path: row[0], raw: row[1], wire: row[column]! }));
  return { files: listed, wire: listed.reduce((s, f) => s + f.wire, 0), raw: listed.reduce((s, f) => s + f.raw, 0) };
}

async function heldIn(cache: Cache): Promise<Set<string>> {
  return new Set((await cache.keys()).map((request) => request.url));
}

function stateOf(list: Listing, held: Set<string>, state: KeepState["state"]): KeepState {
  const kept = list.files.filter((f) => held.has(address(f.path)));
  return { state, files: kept.length, of: list.files.length, wire: kept.reduce((s, f) => s + f.wire, 0), wireOf: list.wire };
}

const watchers = new Set<(state: KeepState) => void>();

function tell(state: KeepState): void {
  for (const watcher of watchers) watcher(state);
}

/** Told of every step of keeping and undoing; returns the way to stop being told. */
export function watchKeeping(watcher: (state: KeepState) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Counts keepings, so that one undone or begun again stops putting files. */
let generation = 0;
let running: Promise<void> | undefined;
let stop: AbortController | undefined;

/** Where the keeping stands, from what the cache holds: nothing there is shown as kept unless it is whole. */
export async function keepingNow(): Promise<KeepState> {
  const list = await listing();
  const held = await heldIn(await caches.open(bibleFiles.cache));
  if (list.files.every((f) => held.has(address(f.path)))) return stateOf(list, held, "kept");
  return stateOf(list, held, !asked() ? "not asked" : running ? "keeping" : "paused");
}

async function keepAll(mine: number, signal: AbortSignal): Promise<void> {
  let list: Listing;
  let cache: Cache;
  let held: Set<string>;
  try {
    list = await listing();
    cache = await caches.open(bibleFiles.cache);
    held = await heldIn(cache);
  } catch {
    return pause(mine, undefined);
  }
  const before = asked();
  const had = before?.had ?? list.files.filter((f) => held.has(address(f.path))).map((f) => f.path);
  writeKey(keepBibleKey, JSON.stringify({ cache: bibleFiles.cache, had }));
  const queue = list.files.filter((f) => !held.has(address(f.path)));
  let failed = false;
  tell(stateOf(list, held, "keeping"));
  const fetchInTurn = async () => {
    for (let file = queue.shift(); file && !failed && mine === generation; file = queue.shift()) {
      try {
        const answer = await fetch(address(file.path), { headers: { [bibleFiles.header]: "1" }, signal });
        if (!answer.ok) throw new Error(`${file.path}: ${answer.status}`);
        const body = await answer.arrayBuffer();
        // A connection cut in the middle of a file can still end as an answer: only the whole file is kept.
        if (body.byteLength !== file.raw) throw new Error(`${file.path}: ${body.byteLength} of ${file.raw} bytes`);
        if (mine !== generation) return;
        await cache.put(
          address(file.path),
          new Response(body, { headers: { "content-type": answer.headers.get("content-type") ?? "application/octet-stream" } }),
        );
        held.add(address(file.path));
        tell(stateOf(list, held, "keeping"));
      } catch {
        failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: together }, fetchInTurn));
  if (mine !== generation) return;
  if (failed) return pause(mine, stateOf(list, held, "paused"));
  writeKey(keepBibleKey, JSON.stringify({ cache: bibleFiles.cache, had, kept: true }));
  tell(stateOf(list, held, "kept"));
}

/** Stopped by the network: it goes on by itself once the device is back online. */
function pause(mine: number, state: KeepState | undefined): void {
  if (state) tell(state);
  addEventListener("online", () => mine === generation && void keepWhole(), { once: true });
}

/** Starts keeping, or goes on with a keeping under way; settles when it is kept or has paused. */
export function keepWhole(): Promise<void> {
  if (running) return running;
  askToKeepStorage();
  const mine = ++generation;
  stop = new AbortController();
  running = keepAll(mine, stop.signal).finally(() => {
    if (mine === generation) running = undefined;
  });
  return running;
}

/** Takes away what keeping added, and forgets that it was asked for; what the cache held before stays. */
export async function undoKeeping(): Promise<void> {
  generation++;
  stop?.abort();
  await running;
  running = undefined;
  const had = new Set(asked()?.had ?? []);
  removeKey(keepBibleKey);
  const cache = await caches.open(bibleFiles.cache);
  const list = await listing();
  await Promise.all(list.files.filter((f) => !had.has(f.path)).map((f) => cache.delete(address(f.path))));
  tell(stateOf(list, await heldIn(cache), "not asked"));
}
