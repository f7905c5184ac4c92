import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, boot, callsOf } from "./rig.ts";

beforeEach(() => boot());
afterEach(() => vi.useRealTimers());

/**
 * Imported inside the tests, since an import at the top would run the module before boot.
 */
const firstUseModule = () => import("../../src/shell/first-use.ts");

describe("a part loaded on first use", () => {
  it("runs within the task once it is in, and a fetch that failed is asked for again at the next use", async () => {
    const { firstUse, unloadedText } = await firstUseModule();
    // Handed out in turn: the first use meets the failure, the second gets the part.
    const answers = [Promise.reject(new Error("offline")), Promise.resolve({ name: "part" })];
    let asked = 0;
    const part = firstUse(() => answers[asked++]!);
    const ran: string[] = [];

    part.use((p) => ran.push(p.name));
    await expect.poll(() => callsOf("popup").map((c) => c.args[0])).toEqual([unloadedText]);
    expect([ran, part.loaded()]).toEqual([[], undefined]);

    part.use((p) => ran.push(p.name));
    await expect.poll(() => ran).toEqual(["part"]);
    // With the part in, the task runs at once, so the next line checks it without waiting.
    part.use((p) => ran.push(`${p.name} again`));
    expect([ran, asked]).toEqual([["part", "part again"], 2]);
  });

  it("made known once the others were fetched ahead, is fetched at the next idle moment without waiting for its use", async () => {
    const { firstUse } = await firstUseModule();
    // Long past the start's own fetch ahead.
    advance(10_000);
    const asked: string[] = [];
    firstUse(() => (asked.push("late part"), Promise.resolve({})));
    firstUse(() => (asked.push("part fetched only by its use"), Promise.resolve({})), { ahead: false });
    expect(asked).toEqual([]);
    advance(5_000);
    expect(asked).toEqual(["late part"]);
  });

  it("is fetched once however many uses wait for it", async () => {
    const { firstUse } = await firstUseModule();
    let asked = 0;
    let arrive!: (value: { n: number }) => void;
    const part = firstUse(() => (asked++, new Promise<{ n: number }>((resolve) => (arrive = resolve))));
    const ran: number[] = [];
    for (let i = 0; i < 3; i++) part.use(({ n }) => ran.push(n + i));
    // One arrival serves all three waiting tasks, in the order they were asked.
    arrive({ n: 10 });
    await expect.poll(() => ran).toEqual([10, 11, 12]);
    expect(asked).toBe(1);
  });
});
