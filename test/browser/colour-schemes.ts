// One colour scheme, screen by screen: axe-core on contrast, and the colours the reader takes.
import { afterAll, beforeAll, expect, it } from "vitest";
import { openPhone, settle, startRig, type PhonePage, type Rig } from "./rig.ts";
import { axeViolations } from "./axe.ts";

export type Scheme = "light" | "dark";

/** Each screen the user can reach, opened from the home screen and put away again. */
const screens: [string, string, string][] = [
  ["home screen", "", ""],
  ["reader with its continue chip", "window.OpenF9()", "window.HideFile()"],
  ["reader's side menu", "window.OpenF3(); document.querySelector('.reader-menu').click()", "window.OnBack(); window.HideFile()"],
  ["exit dialog", "window.ExitApp()", "window.HideExitApp()"],
  ["app menu", "window.AppMenu()", "window.HideAppMenu()"],
  ["contact screen", "window.ShowContact()", "window.HideContact()"],
  ["about screen", "window.ShowAbout()", "window.HideAbout()"],
  ["pro-edition advert", "window.OnResume()", "window.CloseProAd()"],
  // A click with no tap before it, as the keyboard gives: the menu's entry opens it.
  ["My verses, with nothing in it yet", "document.querySelector('[data-entry=\"my-verses\"]').click()", "window.OnBack()"],
];

async function openIn(rig: Rig, scheme: Scheme, options: { webBridge?: boolean } = {}): Promise<PhonePage> {
  const phone = await openPhone(rig, options);
  // Entrances fade their colours in; the check is of the colours they end on.
  await phone.page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
  return phone;
}

/** The screen's timed steps, then its entrances, before contrast is judged. */
async function runAndSettle(phone: PhonePage): Promise<void> {
  await phone.page.clock.runFor(500);
  await settle(phone.page);
}

async function contrastViolations(phone: PhonePage): Promise<string[]> {
  const violations = await axeViolations(phone.page, ["color-contrast"]);
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`));
}

const style = (phone: PhonePage, selector: string, property: "backgroundColor" | "color" | "filter") =>
  phone.page.evaluate(([s, p]) => getComputedStyle(document.querySelector(s)!)[p as "color"], [selector, property]);

export function colourSchemeSuite(scheme: Scheme): void {
  let rig: Rig;
  let phone: PhonePage;
  beforeAll(async () => {
    rig = await startRig();
    phone = await openIn(rig, scheme);
    await phone.page.evaluate(() => localStorage.setItem("corvanel.progress.place.9", "0.4"));
  });
  afterAll(() => rig?.close());

  it("keeps the launch screen in its day colours", async () => {
    expect(await style(phone, "#Launcher", "backgroundColor")).toBe("rgb(30, 86, 49)");
    expect(await style(phone, ".launcher-card", "backgroundColor")).toBe("rgb(255, 255, 255)");
    await phone.home();
  });

  it.each(screens)("has no contrast fault on the %s", async (_, open, close) => {
    await phone.page.evaluate(open);
    await runAndSettle(phone);
    expect(await contrastViolations(phone)).toEqual([]);
    await phone.page.evaluate(close);
    await runAndSettle(phone);
  });

  it("gives the reader a page of its scheme, the theme green darker and the picture dimmed at night", async () => {
    await phone.page.evaluate(() => window.OpenF9!());
    await runAndSettle(phone);
    const colours = [
      await style(phone, "#StudyMain", "backgroundColor"),
      await style(phone, "#StudyInner", "color"),
      await style(phone, ".reader-top", "backgroundColor"),
      await style(phone, "#PImg", "filter"),
    ];
    expect(colours).toEqual(
      scheme === "dark"
        ? ["rgb(21, 28, 23)", "rgb(226, 230, 225)", "rgb(20, 61, 34)", "brightness(0.82)"]
        : ["rgb(255, 255, 255)", "rgb(42, 42, 42)", "rgb(30, 86, 49)", "none"],
    );
    await phone.page.evaluate(() => window.HideFile!());
  });

  // The day form of these sheets is the one they always had.
  if (scheme === "dark")
    it("gives the web bridge's own sheets the night's colours", async () => {
      const web = await openIn(rig, scheme, { webBridge: true });
      await web.home();
      await web.page.evaluate(() => window.corvanelBridge!.shareText("A study", "Subject", "Share this study with", true));
      await runAndSettle(web);
      expect(await style(web, ".web-card", "backgroundColor")).toBe("rgb(29, 38, 32)");
      expect(await contrastViolations(web)).toEqual([]);
    });
}
