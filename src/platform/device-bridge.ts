/** One SMTP sender; the outcome of each send comes only through the status callback. */
export interface MailSender {
  /** Later sends go to this server and port. */
  setServer(host: string, port: number): void;
  /** Called once per send, with one status text when that send has ended. */
  onStatus(callback: (status: string) => void): void;
  /** Starts one delivery and returns at once. */
  send(subject: string, body: string, from: string, to: string): void;
}

/**
 * Services of the hybrid runtime; a native shell or a test may provide its own. Shells written to an
 * earlier contract are in the field: every member added since is optional, and its callers check for it.
 */
export interface DeviceBridge {
  /** Locks the screen orientation ("Portrait", "Default", ...). */
  lockOrientation(value: string): void;
  /** Hands a link to the device. */
  openLink(url: string): void;
  /** Asks the device to close the app. */
  closeApp(): void;
  /** The app's version text. */
  versionText(): string;
  /** Replaces the clipboard's content. */
  copyText(text: string): void;
  /** Offers the share sheet. */
  shareText(text: string, subject: string, chooserTitle: string, flag: boolean): void;
  /**
   * Reads the text aloud; onEnd runs once when the reading ends by itself, with true when the device
   * could not read it. Absent where the device cannot speak.
   */
  speak?(text: string, onEnd: (failed?: boolean) => void): void;
  /** Ends a reading at once, without its onEnd. Present whenever speak is. */
  stopSpeaking?(): void;
  /** Calls back once the device has a voice to read with (at once when it has one already). */
  whenVoiceReady?(callback: () => void): void;
  /** Gives the user a text file under this name, to keep where they choose. Absent in shells made before it. */
  saveFile?(name: string, text: string): void;
  /**
   * Offers a file (a verse on a picture) to the share sheet. Resolves "unavailable" where the device cannot
   * share files, so that the caller saves it instead. Absent in shells made before it.
   */
  shareFile?(name: string, data: Blob, title: string): Promise<"shared" | "cancelled" | "unavailable">;
  /** Gives the user a file of any kind under this name, to keep where they choose. Absent in shells made before it. */
  saveFileData?(name: string, data: Blob): void;
  /** Opens the device's mail composer, filled in. */
  composeMail(to: string, subject: string, body: string): void;
  /** A short notice; the option text chooses how it shows. */
  popup(message: string, option?: string): void;
  /** Takes the notice on screen away before its time. Absent in shells made before it. */
  hidePopup?(): void;
  /** Shows the progress indicator with a message. */
  showProgress(message: string): void;
  /** Hides the progress indicator. */
  hideProgress(): void;
  /** A short text naming the device. */
  deviceModel(): string;
  /** A short text naming the device's system and its version. */
  systemVersion(): string;
  /** The screen's size in layout pixels. */
  screenSize(): { width: number; height: number };
  /** A message the user must dismiss. */
  messageBox(text: string): void;
  /** With false, every Back press goes to window.OnBack and never leaves the app. */
  setPlatformBackKey(enabled: boolean): void;
  /** Keeps the screen from dimming while on is true; false hands the screen back to the device's timeout. */
  keepScreenOn?(on: boolean): void;
  /** Keeps the app's files on the device, so that later starts need no network. */
  keepForOffline?(): void;
  /** True when the reader has asked the device to save data: nothing large is fetched ahead of its use. */
  savingData?(): boolean;
  /**
   * A notification each day at this local time, until cancelled; a tap on it calls window.OnReminderTap.
   * Resolves "refused" when the user has not allowed notifications. Absent where the device cannot remind.
   * `days`, given when the words change from day to day, holds the text for each of the coming days by the
   * local date ("2027-01-05"); `text` is for any day it does not name. A shell may show `text` every day.
   */
  scheduleReminder?(hour: number, minute: number, title: string, text: string, days?: Record<string, string>): Promise<"on" | "refused"> | void;
  /** Ends the daily reminder. Present whenever scheduleReminder is. */
  cancelReminder?(): void;
  /** "approximate" where the reminder comes about daily when the system allows, "none" where it cannot come now; absent: exact. */
  reminderTiming?(): Promise<"exact" | "approximate" | "none">;
  /**
   * The place the app was opened at, or sent to since (window.OnAddress says when): the part of its
   * address after "#" ("John_3:16"), empty for none. Absent where the app has no addresses.
   */
  openedAddress?(): string;
  /** Shows the place on screen as the app's address (empty: the app's own), adding no step to Back. Present whenever openedAddress is. */
  showAddress?(fragment: string): void;
  /** The whole address that opens the app at this place, for a shared text; empty where it has none. */
  addressOf?(fragment: string): string;
  /** Creates the SMTP mail sender for the given account. */
  createMailSender(account: string): MailSender;
}

declare global {
  interface Window {
    corvanelBridge?: DeviceBridge;
  }
}
