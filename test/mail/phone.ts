// Chromium at phone size against a host whose mail settings the test chooses.
import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import type { FastifyInstance } from "fastify";
import { createHost, type HostOptions } from "../../server/host.ts";
import { findChromium, openPhone, tapOn, type PhonePage, type Rig } from "../browser/rig.ts";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

export interface MailHost {
  host: FastifyInstance;
  rig: Rig;
}

export async function startHost(browser: Browser, options: Omit<HostOptions, "root">): Promise<MailHost> {
  const host = await createHost({ root: resolve("dist"), ...options });
  await host.listen({ port: 0, host: "127.0.0.1" });
  const { port } = host.server.address() as { port: number };
  const rig: Rig = { url: `http://127.0.0.1:${port}/`, browser, hits: () => 0, close: () => host.close() };
  return { host, rig };
}

/** The page with its own web bridge, on the contact screen opened from the home screen's top bar. */
export async function openContact(rig: Rig): Promise<PhonePage> {
  const phone = await openPhone(rig, { webBridge: true });
  await phone.at(5000);
  await tapOn(phone.page, "#ContactButton");
  await phone.page.waitForSelector("#FeedbackMessage");
  return phone;
}

export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await tapOn(page, selector);
  await page.keyboard.type(text);
}

export async function typeFeedback(page: Page, message: string, name: string): Promise<void> {
  await typeInto(page, "#FeedbackMessage", message);
  await typeInto(page, "#UserName", name);
}

/** Taps Send and waits for the popup that ends the send, whichever it is. */
export async function send(page: Page): Promise<string> {
  await tapOn(page, ".feedback-send");
  await page.waitForFunction(() => !document.querySelector(".web-progress") && document.querySelector(".web-toast"), undefined, { timeout: 15_000 });
  return (await page.locator(".web-toast").allTextContents()).join(" | ");
}

/** What the form and the store hold. */
export function formState(page: Page) {
  return page.evaluate(() => ({
    message: (document.getElementById("FeedbackMessage") as HTMLTextAreaElement).value,
    name: (document.getElementById("UserName") as HTMLInputElement).value,
    draftKey: localStorage.getItem("FeedbackDraft"),
    nameKey: localStorage.getItem("UserName"),
    notice: document.getElementById("FeedbackSuccess")!.dataset.vis,
  }));
}
