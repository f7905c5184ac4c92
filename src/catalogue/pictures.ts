import { screen } from "../shell/registry.ts";
import type { Study } from "./studies.ts";

/** The study on show, read back from the reader picture's reference: the reader keeps no other record of it. */
export function studyOnShow(): number {
  return Number.parseInt(screen("PImg").getAttribute("src")?.match(/\d+/)?.[0] ?? "", 10);
}

function loadTilePicture(img: HTMLImageElement): void {
  const source = img.previousElementSibling;
  const srcset = source?.getAttribute("data-srcset");
  if (srcset) source!.setAttribute("srcset", srcset);
  img.addEventListener("load", () => (img.dataset.loaded = ""), { once: true });
  img.src = img.dataset.src ?? "";
}

/** Tile pictures load as their tile nears the screen, so the first screen fetches only its own. */
export function watchTilePictures(): void {
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>("img.tile-picture[data-src]"));
  if (typeof IntersectionObserver !== "function") return pictures.forEach(loadTilePicture);
  const watcher = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        watcher.unobserve(entry.target);
        loadTilePicture(entry.target as HTMLImageElement);
      }
    },
    // About a row of tiles ahead, so a steady scroll finds pictures in place.
    { rootMargin: "0px 0px 200px 0px" },
  );
  for (const img of pictures) watcher.observe(img);
}

/**
 * Points the reader's modern source at study n. Until that picture has loaded, the tile's copy of the
 * same scene stands in for it, so a study opened from the grid shows its picture at once and never the
 * study shown before.
 */
export function setReaderSources(s: Study): void {
  const img = screen("PImg") as HTMLImageElement;
  img.previousElementSibling?.setAttribute("srcset", s.readerAvif);
  const tile = document.querySelector<HTMLImageElement>(`#p${s.n} img.tile-picture`);
  const standIn = tile?.complete && tile.naturalWidth > 0 ? `url("${tile.currentSrc}")` : "none";
  img.closest<HTMLElement>(".picture-area")?.style.setProperty("background-image", standIn);
  img.dataset.loading = "";
}

export function wireReaderPicture(): void {
  const img = screen("PImg");
  img.addEventListener("load", () => delete img.dataset.loading);
}
