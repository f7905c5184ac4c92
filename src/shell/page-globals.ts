// The names through which the runtime, the page's controls and the record modules reach the app.

type Action = () => void;

declare global {
  interface Window {
    OnStart?: Action;
    OnResume?: Action;
    /** Called when the app goes to the background. */
    OnPause?: Action;
    OnBack?: Action;
    /** Called by a native shell or the app's worker when the reader taps the daily reminder. */
    OnReminderTap?: Action;
    /** Called by a native shell or the web bridge when the app, already open, is sent to an address of its own. */
    OnAddress?: Action;
    /** Called by the page's end-of-load handler. */
    InstallSwipes?: Action;
    [opener: `OpenF${number}`]: Action | undefined;
    [record: `File${number}`]: string | undefined;
  }
}

export function expose(names: Record<string, unknown>): void {
  Object.assign(window, names);
}
