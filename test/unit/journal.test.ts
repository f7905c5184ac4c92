/*
 * Checks the note a reader can keep with each study: where it sits, when it is stored, what marks
 * its tile and what happens when storage refuses it. The tests open a study through its window
 * function, type into the one note field, and then compare that field, the tile's mark and the
 * store. A restart is played by booting again, either with a seeded store or with the one left by
 * the earlier boot.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, back, bootHome, callsOf, el, tap, vis } from "./rig.ts";
import { noteKey, notesRefusedPopup } from "../../src/daily/journal.ts";

afterEach(() => {
  // Undoes the refusing setItem; left in place, it would make the store refuse writes in the tests
  // that follow.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const note = () => $<HTMLTextAreaElement>("#JournalNote");
const noteMark = (n: number) => el(`p${n}`).querySelector(".tile-note-mark");

/** Opens a study as its tile does; the notes follow the reader's picture once the opening's changes are through. */
async function open(n: number): Promise<void> {
  window[`OpenF${n}`]!();
  await Promise.resolve();
}

function type(text: string): void {
  note().focus();
  // Setting the value from a script fires no input event, so the helper sends one itself. The text
  // replaces the whole note.
  note().value = text;
  note().dispatchEvent(new Event("input", { bubbles: true }));
}

function refuseWrites(): void {
  // The method is replaced on the prototype, where storage objects find it. Reads and removals go
  // on working, so the tests can still look at what was saved.
  vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
    throw new DOMException("full", "QuotaExceededError");
  });
}

describe("My notes", () => {
  it("sits under the study's text, outside it, and keeps each study's note as it is typed", async () => {
    await bootHome();
    await open(4);
    expect([note().closest(".journal")!.previousElementSibling!.id, $(".journal-label").textContent]).toEqual(["StudyInner", "My notes"]);
    type("Pray before the day starts.");
    expect(localStorage.getItem(noteKey(4))).toBe("Pray before the day starts.");
    await open(5);
    expect(note().value).toBe("");
    type("Forgive N.");
    await open(4);
    expect(note().value).toBe("Pray before the day starts.");
    expect([noteMark(4), noteMark(5), noteMark(6)].map(Boolean)).toEqual([true, true, false]);
    type("");
    // Clearing the note removes its entry instead of storing empty text, and the tile's mark goes
    // with it.
    expect([localStorage.getItem(noteKey(4)), noteMark(4)]).toEqual([null, null]);
  });

  it("comes back after a restart, its tile marked", async () => {
    await bootHome({ store: { [noteKey(9)]: "Content today." } });
    expect(noteMark(9)!.getAttribute("aria-label")).toBe("Has notes");
    await open(9);
    expect(note().value).toBe("Content today.");
  });

  it("does not hold the Back key: Back while typing closes the reader, the note saved", async () => {
    await bootHome();
    await open(12);
    type("Lower my voice");
    back();
    expect([vis("StudyMain"), vis("MainHolder"), localStorage.getItem(noteKey(12))]).toEqual(["hidden", "shown", "Lower my voice"]);
  });

  it("with a store that refuses writes, loses nothing saved before, says so once, and keeps what is typed until the app closes", async () => {
    await bootHome({ store: { [noteKey(3)]: "Saved before" } });
    refuseWrites();
    await open(3);
    type("Saved before, and more");
    type("Saved before, and more still");
    await open(7);
    type("Come unto me");
    // Three writes are refused, across two studies, yet one popup is expected.
    expect(callsOf("popup").map((c) => c.args[0])).toEqual([notesRefusedPopup]);
    expect([localStorage.getItem(noteKey(3)), localStorage.getItem(noteKey(7))]).toEqual(["Saved before", null]);
    await open(3);
    // This text was never stored, so it must have been held in memory while study 7 was open.
    expect(note().value).toBe("Saved before, and more still");
    // The store has to work again before the second boot. That boot keeps the stored entries but
    // loses the text held in memory, so the older note comes back.
    vi.restoreAllMocks();
    await bootHome({ store: "kept" });
    await open(3);
    expect(note().value).toBe("Saved before");
  });

  it("is left out of the shared, copied and spoken text", async () => {
    await bootHome();
    await open(3);
    type("Only mine");
    tap($("#ChShare .bar-icon"));
    tap($("#ChCopy .bar-icon"));
    tap($(".read-aloud"));
    const texts = [callsOf("shareText")[0].args[0], callsOf("copyText")[0].args[0], callsOf("speak")[0].args[0]] as string[];
    expect(texts.filter((t) => /Only mine|My notes/.test(t))).toEqual([]);
    // Shows that real study text went out in all three cases; without it, empty texts would pass
    // the check above.
    expect(texts.every((t) => t.includes("The Gift of Grace"))).toBe(true);
  });
});
