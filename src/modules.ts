import type { ModuleSource } from "./platform/module-loader.ts";
// The page head loads the swipe detector before the start script asks for it; the loader runs the same
// module again, which it ignores.
import installSwipeDetector from "./platform/swipe-detector.ts";

/** Every module the app holds, by the name the start script asks for. */
export const modules: Record<string, ModuleSource> = {
  AppData: () => import("./app-data.ts"),
  Files: () => import("../content/Files.ts"),
  Files2: () => import("../content/Files2.ts"),
  Files3: () => import("../content/Files3.ts"),
  Files4: () => import("../content/Files4.ts"),
  Files5: () => import("../content/Files5.ts"),
  Files6: () => import("../content/Files6.ts"),
  OnBack: () => import("./back-key.ts"),
  "SwiperAPI/swipe": async () => ({ default: installSwipeDetector }),
};

export const startOrder = ["AppData", "Files", "Files2", "Files3", "Files4", "Files5", "Files6", "OnBack", "SwiperAPI/swipe"];
