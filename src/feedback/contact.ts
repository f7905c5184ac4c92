import { AppContactContent } from "../shell/app-data.ts";
import { hide, screen, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { expose } from "../shell/page-globals.ts";
import { ops } from "../shell/registry.ts";

/** Rebuilds the form at every opening: what was typed before is gone. */
export function ShowContact(): void {
  hide("MainHolder");
  show("AppContact");
  screen("AppContactMain").innerHTML = AppContactContent;
}

export function wireContact(): void {
  onClick(document.querySelector(".contact-back")!, ops.HideContact);
  expose({ ShowContact });
}
