/*
 * Shows the advert while no silencing key is stored, opens the link of the pro edition, and stores
 * that key when the user silences the advert.
 */
import { device } from "../platform/bridge.ts";
import { readKey, writeKey } from "../platform/store.ts";
import { settings } from "../settings.ts";
import { ops, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";

export const proStateKey = "ProState";

/** Only the key's presence silences the advert; its value is never read. */
export function OpenProAd(): void {
  // Null means the key is absent; an empty stored value would silence the advert too.
  if (readKey(proStateKey) === null) show("ProAd");
}

export function OpenPro(): void {
  device().openLink(settings.proLink);
}

export function wireProEdition(): void {
  for (const button of document.querySelectorAll(".pro-get")) onClick(button, OpenPro);
  onClick(document.querySelector("#ProAd .pro-silence")!, () => {
    writeKey(proStateKey, "Dont Show");
    ops.CloseProAd();
  });
}
