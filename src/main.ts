// The wiring, layer 7 with modules.ts, app-data.ts and back-key.ts: the only modules that may import every room.
// The start script: the runtime completes its own start only once OnStart exists.
import { device } from "./platform/bridge.ts";
import { loadModule, setModuleTable } from "./platform/module-loader.ts";
import { modules, startOrder } from "./modules.ts";
import { expose } from "./shell/page-globals.ts";
import { installSwipeListeners } from "./menus/swipes.ts";
import { OpenProAd } from "./menus/pro-edition.ts";

expose({ OnStart() {}, OnResume: OpenProAd, InstallSwipes: installSwipeListeners });

device().lockOrientation("Portrait");
setModuleTable(modules);
for (const name of startOrder) loadModule(name);
device().keepForOffline?.();

// The year the page was built in; an app left running over New Year keeps it until restarted.
document.getElementById("LauncherYear")!.textContent = String(new Date().getFullYear());
document.getElementById("AppVersion")!.textContent = device().versionText();
