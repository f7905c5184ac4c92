/** Study n's scene as SVG, its canvas reaching `margin` px past the W x H frame on every side (by default the margin the pictures are drawn with). */
export declare function sceneSvg(n: number, margin?: number): string;
/** The box [x0, y0, x1, y1] in the frame that holds what study n's picture is of, which every crop the page makes must keep. */
export declare function sceneSubject(n: number): [number, number, number, number];
/** The margin of canvas each scene is drawn with beyond its frame. */
export declare const BLEED: number;
/** The frame of every scene, in px. */
export declare const W: number;
export declare const H: number;
