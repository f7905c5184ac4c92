import { studies, type Study } from "./studies.ts";
import { escapeHtml } from "../reading/escape-html.ts";

function tile(s: Study): string {
  // A real button, so the tile is reached with Tab and opened with Enter or Space; its title is its name.
  return (
    `<td><button type="button" id="p${s.n}" class="tile card anim-zoom" data-vis="hidden">` +
    // No src until the tile nears the screen; the tile's fixed height keeps the layout still meanwhile.
    `<picture><source type="image/avif" data-srcset="${s.tileAvif}">` +
    `<img class="tile-picture" data-src="${s.tileJpeg}" alt="" width="180" height="200" decoding="async"></picture>` +
    `<span class="tile-overlay"><span class="tile-title">${escapeHtml(s.title)}</span></span></button></td>`
  );
}

/** The grid's table, written into the page at build so every tile exists at load. */
export function gridMarkup(): string {
  const rows: string[] = [];
  for (let i = 0; i < studies.length; i += 2) {
    rows.push(
      `<tr>${studies
        .slice(i, i + 2)
        .map(tile)
        .join("")}</tr>`,
    );
  }
  return `<table class="grid" role="presentation"><tbody>${rows.join("")}</tbody></table>`;
}
