// catalogue/, layer 5: the study table, the grid and the reader with its side menu and sharing.
import table from "../../content/studies.json" with { type: "json" };

export interface Study {
  n: number;
  /** The tile's title; for studies with a fixed title also the reader's heading. */
  title: string;
  /** The reader's heading takes `title` instead of the record's title element. */
  fixedTitle: boolean;
  /** The first two studies take their record early in the opening and carry no suffix. */
  earlyRecord: boolean;
  /** The reader's picture reference, also its JPEG fallback. */
  picture: string;
  /** The tile's picture, sized for the tile: AVIF and its JPEG fallback. */
  tileAvif: string;
  tileJpeg: string;
  /** The reader's picture in AVIF, sized for the full-width picture area. */
  readerAvif: string;
}

export const studies: readonly Study[] = (table as { title: string; fixed?: boolean }[]).map((s, i) => ({
  n: i + 1,
  title: s.title,
  fixedTitle: s.fixed === true,
  earlyRecord: i < 2,
  picture: `Img/p${i + 1}.jpg`,
  tileAvif: `Img/tile/p${i + 1}.avif`,
  tileJpeg: `Img/tile/p${i + 1}.jpg`,
  readerAvif: `Img/read/p${i + 1}.avif`,
}));
