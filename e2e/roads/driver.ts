/**
 * What a journey needs of a screen, whatever draws it: the web build in Chromium
 * (e2e/roads/pageDriver.ts) or the release bundle on the headless phone (phone/driver.ts). A road
 * written against it runs on both.
 */

/** A test id, a text drawn exactly (a string) or matching (a pattern), or a control's accessible name. */
export type Target = string | { text: string | RegExp } | { label: string };

export interface Driver {
  /** "web", "android" or "ios". */
  readonly platform: string;
  /** Waits until the target is on screen (the topmost one when several are); fails after a while. */
  find(target: Target): Promise<void>;
  /** Whether the target is on screen now. */
  has(target: Target): Promise<boolean>;
  /** The text drawn inside the target. */
  text(target: Target): Promise<string>;
  /** The text in the input `target`. */
  value(target: Target): Promise<string>;
  /** Presses the target where a user would: scrolled into view, at its centre. */
  press(target: Target): Promise<void>;
  /** Replaces the text of the input `target` with `text`, as typing does. */
  type(target: Target, text: string): Promise<void>;
  /** Waits until `check` holds; fails with `what` after a while. */
  wait(what: string, check: () => boolean | Promise<boolean>): Promise<void>;
  /** Waits until no service request is under way. */
  idle(): Promise<void>;
  /** The test ids on screen matching `pattern`, in the order drawn (of the topmost screen). */
  ids(pattern: RegExp): Promise<string[]>;
  /** Takes the connection away or gives it back, as the platform does (the page offline, the connection module's event). */
  setOnline(online: boolean): Promise<void>;
  /** Shakes the phone once the shake screen has its place from the host (the host's shake button, or the shake module's event). */
  shake(): Promise<void>;
  /** Waits until the host has opened its own page for a click action, and comes back from it. */
  leaveHostPage(): Promise<void>;
  /** Confirms the payment the host's payment module was just asked for (its sheet, or nothing to press). */
  confirmPayment(): Promise<void>;
  /** Chooses a picture for the upload slot `slot` the platform's way (the album sheet, then the picker). */
  choosePicture(slot: Target): Promise<void>;
}

/** The service a road checks its books against. */
export interface Books {
  /** The service's address (no trailing slash), for what a form cannot carry: a picture's upload. */
  readonly url: string;
  /** POSTs a form to a service path ("/app.php?c=…&a=…"); yields the reply. */
  post(path: string, fields?: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }>;
}
