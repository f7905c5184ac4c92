/** A screen's markup made into its element, not yet in the page. */
export function elementFrom(markup: string): HTMLElement {
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  return holder.content.firstElementChild as HTMLElement;
}
