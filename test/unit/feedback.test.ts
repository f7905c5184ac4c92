/*
 * Drives the contact form through the page and checks what reaches the bridge, what stays in
 * localStorage and what the reader sees. Helpers open the screen, type into the two fields and
 * press Send; a test then reports a mail status by hand and moves the clock on to watch the
 * result. The recorded bridge calls and the two storage keys are the evidence shared by these
 * checks, so a boot comes before everything else in a test, and a status is reported only after a
 * send.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../src/settings.ts";
import { advance, back, boot, bootHome, callsOf, el, tap, vis } from "./rig.ts";
import { feedbackTexts } from "../../src/feedback/feedback-send.ts";
import { controlTexts } from "../../src/feedback/contact.ts";

// Gives the real clock back, so that a faked one does not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Looked up at each call and not kept in a constant: the element exists only after a boot, and a
 * rebuilt form has a new one.
 */
const message = () => el("FeedbackMessage") as HTMLTextAreaElement;
const name = () => el("UserName") as HTMLInputElement;

/**
 * Setting a value from script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the text. It bubbles, so a listener on an ancestor hears it too.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

async function openContact(): Promise<void> {
  await bootHome();
  tap(el("ContactButton"));
}

async function fill(text: string, who: string): Promise<void> {
  await openContact();
  type(message(), text);
  type(name(), who);
}

const send = () => tap(document.querySelector(".feedback-send")!);
/**
 * A missing key reads as null and a field kept empty as "". The tests below rely on that
 * difference.
 */
const stored = () => ({ draft: localStorage.getItem("FeedbackDraft"), name: localStorage.getItem("UserName") });
const popups = () => callsOf("popup").map((c) => c.args);

describe("the contact screen", () => {
  it("opens from the home screen's top bar over a hidden grid, and Back closes it", async () => {
    await openContact();
    expect([vis("AppContact"), vis("MainHolder")]).toEqual(["shown", "hidden"]);
    expect(el("AppContactMain").querySelector("form textarea#FeedbackMessage")).not.toBeNull();
    expect(document.querySelector(".feedback-send")!.textContent).toContain("Send");
    back();
    expect([vis("AppContact"), vis("MainHolder")]).toEqual(["hidden", "shown"]);
  });

  it("keeps the draft and the name as they are typed, an empty field as an empty text, and fills a rebuilt form from them", async () => {
    await fill("Half a thought", "Ann");
    expect(stored()).toEqual({ draft: "Half a thought", name: "Ann" });
    type(message(), "");
    expect(stored()).toEqual({ draft: "", name: "Ann" });
    type(message(), "A whole thought");
    tap(document.querySelector(".contact-back")!);
    tap(el("ContactButton"));
    expect([message().value, name().value]).toEqual(["A whole thought", "Ann"]);
  });

  it("Control shows its second popup and leaves the reader alone while the side menu is hidden", async () => {
    await bootHome();
    // Called as a global of the page; the cast only tells the compiler that it is there.
    (window as unknown as { Control(): void }).Control();
    expect(popups()).toEqual([[controlTexts.otherwise]]);
    expect(el("StudyMain").hasAttribute("data-contact-held")).toBe(false);
  });
});

describe("SendFeedback", () => {
  it("has its mail sender created, pointed at port 465 and given its status callback at start-up, in that order", async () => {
    await boot();
    // Other start-up calls are dropped, so the list compares the order of the mail calls among
    // themselves.
    const mail = window.bridgeCalls.filter((c) => /^(createMailSender|mail\.)/.test(c.method));
    expect(mail.map((c) => [c.method, c.args, c.at])).toEqual([
      ["createMailSender", ["developer@example.org"], 0],
      ["mail.setServer", [settings.mailServer, 465], 0],
      ["mail.onStatus", [], 0],
    ]);
  });

  it("sends the subject prefix with the version, and a seven-piece body with the message last and no trailing line feed", async () => {
    await bootHome({ version: "3.1.4" });
    tap(el("ContactButton"));
    type(message(), "Line one\nline two");
    type(name(), "Ann");
    send();
    // Four labelled parts and the three gaps between them make the seven pieces. The message's own
    // line feed is kept, and nothing follows its last word.
    expect(callsOf("mail.send").map((c) => c.args)).toEqual([
      [
        "Corvanel Feedback, version 3.1.4",
        "Name: Ann\n\nDevice: Test Phone 7\n\nSystem: Android 14\n\nMessage: Line one\nline two",
        "developer@example.org",
        "developer@example.org",
      ],
    ]);
  });

  // Only an empty text stops a send. Spaces alone count as filled and go out untrimmed, as the
  // pattern on the body shows.
  it.each([
    ["both filled", true, "Hello", "Ann"],
    ["the message empty", false, "", "Ann"],
    ["the name empty", false, "Hello", ""],
    ["both empty", false, "", ""],
    ["both of spaces only", true, "   ", " "],
  ])("with %s, sends: %s", async (_case, sent, text, who) => {
    await fill(text, who);
    send();
    expect(callsOf("mail.send")).toHaveLength(sent ? 1 : 0);
    expect(callsOf("showProgress").map((c) => c.args)).toEqual(sent ? [[feedbackTexts.progress]] : []);
    expect(popups()).toEqual(sent ? [] : [[feedbackTexts.emptyField, feedbackTexts.emptyFieldOption]]);
    // The s flag lets the middle run across the line feeds around the device and system parts. The
    // texts go into the pattern unescaped, so a new case must not hold characters special to a
    // regular expression.
    if (sent) expect(callsOf("mail.send")[0].args[1]).toMatch(new RegExp(`^Name: ${who}\\n\\n.*\\n\\nMessage: ${text}$`, "s"));
  });

  it("sends again while a mail is on its way: nothing marks a send as under way", async () => {
    await fill("Hello", "Ann");
    send();
    send();
    expect(callsOf("mail.send")).toHaveLength(2);
  });
});

describe("Feedback_OnStatus", () => {
  it("after a success: the sent popup at once, the notice from 500 to 6000 ms, keys and fields cleared at 2000 ms", async () => {
    await fill("Hello", "Ann");
    send();
    window.reportMailStatus("Success");
    const state = () => [vis("FeedbackSuccess"), message().value, name().value, stored().draft, stored().name];
    const timeline = [[0, ...state()]];
    let now = 0;
    // The steps stop one millisecond before each change and then on it: 499 and 500, 1999 and
    // 2000, 5999 and 6000.
    for (const step of [499, 1, 1499, 1, 3999, 1]) {
      advance(step);
      timeline.push([(now += step), ...state()]);
    }
    expect(callsOf("hideProgress")).toHaveLength(1);
    expect(popups()).toEqual([[feedbackTexts.sent]]);
    expect(timeline).toEqual([
      [0, "hidden", "Hello", "Ann", "Hello", "Ann"],
      [499, "hidden", "Hello", "Ann", "Hello", "Ann"],
      [500, "shown", "Hello", "Ann", "Hello", "Ann"],
      [1999, "shown", "Hello", "Ann", "Hello", "Ann"],
      [2000, "shown", "", "", null, null],
      [5999, "shown", "", "", null, null],
      [6000, "hidden", "", "", null, null],
    ]);
  });

  it.each([
    ["open, the notice takes the popup's place", true, 1],
    ["closed, the popup stays its time", false, 0],
  ])("with the contact screen %s", async (_, open, taken) => {
    await fill("Hello", "Ann");
    send();
    // The reader leaves after the send but before the status arrives.
    if (!open) back();
    window.reportMailStatus("Success");
    advance(499);
    expect(callsOf("hidePopup")).toHaveLength(0);
    advance(1);
    expect(callsOf("hidePopup")).toHaveLength(taken);
  });

  it("removes both keys while the fields still hold their text, then empties the fields", async () => {
    await fill("Hello", "Ann");
    const seen: unknown[] = [];
    // Kept before the spy replaces it, so that the keys are still really removed; call passes on
    // the storage object the method needs.
    const removeItem = Storage.prototype.removeItem;
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(function (this: Storage, key: string) {
      // Notes the fields at the moment of each removal. Were they emptied first, the texts here
      // would be "".
      seen.push([key, message().value, name().value]);
      removeItem.call(this, key);
    });
    send();
    window.reportMailStatus("Success");
    advance(2000);
    expect(seen).toEqual([
      ["FeedbackDraft", "Hello", "Ann"],
      ["UserName", "Hello", "Ann"],
    ]);
    expect([message().value, name().value]).toEqual(["", ""]);
  });

  // Only the exact text "Success" counts: another case, a trailing space or an empty status is a
  // failure.
  it.each(["Error: the mail server did not accept the feedback", "success", "SUCCESS", "Success ", ""])(
    "after the status %j: only the failure popup, with the fields and the keys kept",
    async (status) => {
      await fill("Hello", "Ann");
      send();
      window.reportMailStatus(status);
      // Runs past the 2000 ms and 6000 ms steps of the success path, so a late clearing would
      // show.
      advance(7000);
      expect(callsOf("hideProgress")).toHaveLength(1);
      expect(popups()).toEqual([[feedbackTexts.failed]]);
      expect([message().value, name().value, vis("FeedbackSuccess")]).toEqual(["Hello", "Ann", "hidden"]);
      expect(stored()).toEqual({ draft: "Hello", name: "Ann" });
    },
  );
});
