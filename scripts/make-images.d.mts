/** Study n's scene as SVG, its canvas reaching `margin` px past the W x H frame on every side (by default the margin the pictures are drawn with). */
export declare function sceneSvg(n: number, margin?: number): string;
/** The margin of canvas each scene is drawn with beyond its frame. */
export declare const BLEED: number;
/** The frame of every scene, in px. */
export declare const W: number;
export declare const H: number;
