import { globals } from "../shell/globals.ts";
import { hide, ops, screen, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { expose } from "../shell/page-globals.ts";

/** Rebuilds the form at every opening: what was typed before is gone. */
export function ShowContact(): void {
  hide("MainHolder");
  show("AppContact");
  screen("AppContactMain").innerHTML = globals.AppContactContent;
}

export function wireContact(): void {
  onClick(document.querySelector(".contact-back")!, ops.HideContact);
  expose({ ShowContact });
}
