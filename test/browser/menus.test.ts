// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dragBy, openPhone, settle, startRig, tapOn, vis, type PhonePage, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

const look = (phone: PhonePage, n: number) =>
  phone.page.evaluate((i) => {
    const overlay = document.querySelector<HTMLElement>(`#p${i} .tile-overlay`)!;
    const title = overlay.firstElementChild as HTMLElement;
    return [overlay.style.width, overlay.dataset.vis ?? "unset", getComputedStyle(overlay).backgroundColor, getComputedStyle(title).color];
  }, n);
const resting = ["100%", "shown", "rgba(0, 0, 0, 0.5)", "rgb(255, 255, 255)"];

async function openReader(phone: PhonePage, n: number): Promise<void> {
  await phone.page.evaluate((i) => window[`OpenF${i}`]!(), n);
  await phone.page.clock.runFor(400);
  await settle(phone.page);
}

async function openSideMenu(phone: PhonePage): Promise<void> {
  await tapOn(phone.page, ".reader-menu");
  await phone.page.clock.runFor(432);
  expect(await phone.page.evaluate(() => document.getElementById("SideMenu")!.style.width)).toBe("196px");
}

describe("the tile press run by touch", () => {
  it("leaves the first tile at rest once a later tap lands elsewhere", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await settle(page);
    await tapOn(page, "#p1");
    await page.clock.runFor(600);
    expect((await look(phone, 1)).slice(0, 2)).toEqual(["100%", "shown"]);
    await settle(page);
    await tapOn(page, ".reader-back");
    await settle(page);
    await tapOn(page, "#p2");
    await page.clock.runFor(600);
    expect(await look(phone, 1)).toEqual(resting);
    // The tile tapped last keeps its pressed look until the next tap elsewhere.
    expect(await look(phone, 2)).not.toEqual(resting);
    await phone.context.close();
  });

  it("scrolls the grid under a drag that starts on a tile and touches no overlay", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await settle(page);
    await dragBy(page, { x: 90, y: 400 }, { x: 90, y: 120 });
    await settle(page);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    await page.clock.runFor(600);
    const looks = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".tile-overlay")].map((o) => [o.style.width, o.dataset.vis ?? "unset", o.style.background]));
    expect(looks.filter(([w, v, bg]) => w !== "100%" || v !== "unset" || bg !== "")).toEqual([]);
    expect(await page.evaluate(vis("StudyMain"))).toBe("unset");
    await phone.context.close();
  });
});

describe("the side menu by touch", () => {
  it("stays open through next, back to the top and drags outside the text, and closes on a drag in the text", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await openReader(phone, 4);
    await page.evaluate(() => document.getElementById("StudyMain")!.scrollTo({ top: 900, behavior: "instant" }));
    await settle(page);
    await openSideMenu(phone);
    await tapOn(page, "#ChRight");
    await page.clock.runFor(500);
    await settle(page);
    expect(await page.evaluate(() => [document.getElementById("PImg")!.getAttribute("src"), document.getElementById("StudyMain")!.scrollTop]))
      .toEqual(["Img/p5.jpg", 0]);
    await page.evaluate(() => document.getElementById("StudyMain")!.scrollTo({ top: 700, behavior: "instant" }));
    await settle(page);
    await tapOn(page, "#ChTop .bar-icon");
    await settle(page);
    await page.clock.runFor(500);
    expect(await page.evaluate(() => document.getElementById("StudyMain")!.scrollTop)).toBe(0);
    // Over the picture and over the bottom bar.
    await dragBy(page, { x: 180, y: 300 }, { x: 180, y: 150 });
    await dragBy(page, { x: 90, y: 715 }, { x: 90, y: 600 });
    await settle(page);
    await page.clock.runFor(500);
    expect(await page.evaluate(() => [document.getElementById("SideMenu")!.dataset.vis, document.getElementById("SideMenu")!.style.width]))
      .toEqual(["shown", "196px"]);
    expect(await page.evaluate(() => document.getElementById("StudyMain")!.scrollTop)).toBeGreaterThan(50);

    await dragBy(page, { x: 120, y: 650 }, { x: 120, y: 350 });
    await settle(page);
    await page.clock.runFor(432);
    expect(await page.evaluate(vis("SideMenu"))).toBe("hidden");
    await phone.context.close();
  });
});

describe("the web bridge's own sheets", () => {
  it("take Back and Escape themselves, keep focus inside and give it back on closing", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    await phone.home();
    await openReader(phone, 3);
    const backs = await page.evaluate(() => {
      const counted = { n: 0 };
      const onBack = window.OnBack!;
      window.OnBack = () => (counted.n++, onBack());
      (window as unknown as { counted: typeof counted }).counted = counted;
    });
    void backs;
    const counted = () => page.evaluate(() => (window as unknown as { counted: { n: number } }).counted.n);
    const focused = () => page.evaluate(() => document.activeElement?.closest("[id]")?.id + " " + (document.activeElement?.textContent ?? ""));

    await page.focus("#ChShare .bar-icon");
    await tapOn(page, "#ChShare .bar-icon");
    expect(await page.locator(".web-share").count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    await page.keyboard.press("Escape");
    expect(await page.locator(".web-share").count()).toBe(0);
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["shown", 0]);
    expect(await focused()).toBe("ChShare ");

    await tapOn(page, "#ChShare .bar-icon");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForFunction(() => document.querySelector(".web-share") === null);
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["shown", 0]);

    await page.evaluate(() => window.corvanelBridge!.messageBox("Something to read."));
    await page.keyboard.press("Escape");
    expect([await page.locator(".web-message").count(), await counted()]).toEqual([0, 0]);

    await page.evaluate(() => window.corvanelBridge!.showProgress("Sending..."));
    await page.keyboard.press("Escape");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForTimeout(100);
    expect([await page.locator(".web-progress").count(), await page.evaluate(vis("StudyMain")), await counted()]).toEqual([1, "shown", 0]);
    await page.evaluate(() => window.corvanelBridge!.hideProgress());

    await page.keyboard.press("Escape");
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["hidden", 1]);
    expect(page.url()).toBe(rig.url);
    await phone.context.close();
  });

  it("turns two browser Backs in a row into two OnBack calls, without leaving the page", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.at(5000);
    for (const expected of ["shown", "hidden"]) {
      await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
      await page.waitForFunction((v) => document.getElementById("ExitApp")!.dataset.vis === v, expected);
    }
    expect(page.url()).toBe(rig.url);
    await phone.context.close();
  });
});

describe("sharing by touch", () => {
  it("hands the share sheet the study text as displayed, then the promotional line", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await openReader(phone, 3);
    await tapOn(page, "#ChShare .bar-icon");
    await tapOn(page, "#ChCopy .bar-icon");
    const [displayed, share, copy] = await page.evaluate(() => [
      document.getElementById("StudyInner")!.innerText,
      window.bridgeCalls.find((c) => c.method === "shareText")!.args,
      window.bridgeCalls.find((c) => c.method === "copyText")!.args,
    ]);
    const link = "https://example.org/store/corvanel";
    expect(displayed).toMatch(/^The Gift of Grace\n/);
    expect(share).toEqual([`${displayed}\n \n Get Corvanel App on Playstore: ${link}`, "A study from Corvanel", "Share this study with", true]);
    expect(copy).toEqual([`${displayed}\n Get Corvanel App on Playstore. Discover Wisdom from God's Word: ${link}`]);
    await phone.context.close();
  });
});

describe("swipes by touch", () => {
  it("leave the exit dialog open across its backdrop, and open the app menu above it", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await page.evaluate(() => window.OnBack!());
    await dragBy(page, { x: 320, y: 640 }, { x: 60, y: 640 }, 4);
    expect(await page.evaluate(vis("ExitApp"))).toBe("shown");
    await dragBy(page, { x: 40, y: 640 }, { x: 300, y: 640 }, 4);
    expect([await page.evaluate(vis("AppMenu")), await page.evaluate(vis("ExitApp"))]).toEqual(["shown", "shown"]);
    await settle(page);
    await page.screenshot({ path: "/tmp/menus-menu-over-exit.png" });
    await phone.context.close();
  });
});

describe("the About screen", () => {
  it("centres its text card, 80 % wide, with the pro-edition card just below the top bar", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await tapOn(page, "#AppMenuButton");
    await settle(page);
    await tapOn(page, '[data-entry="about"]');
    await page.clock.runFor(40);
    await settle(page);
    const box = (await page.locator("#AppAboutMain").boundingBox())!;
    expect([Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2), Math.round(box.width)]).toEqual([180, 370, 288]);
    const top = (await page.locator("#AppAboutTop").boundingBox())!;
    const card = (await page.locator("#AppAbout .pro-card").boundingBox())!;
    expect([Math.round(card.y), card.width, card.height]).toEqual([Math.round(top.y + top.height), 360, 200]);
    await page.screenshot({ path: "/tmp/menus-about.png" });
    await phone.context.close();
  });
});
