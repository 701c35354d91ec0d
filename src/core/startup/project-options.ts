/**
 * The project options applied once during the pre-initialisation: the
 * autoplay picture and play button, the course password prompt and the
 * preloader picture. The movie's `handleProjectOptions` runs them and then
 * starts the preload of the project images.
 *
 * The password prompt keeps the course, the playbar and the table of
 * contents hidden until the digest of the typed text equals the course's
 * stored digest (`ps`); only then is `passwordAccepted` set, which lets
 * `complete` announce and start the course. The typed text is never kept:
 * only its digest is compared.
 */
import { kz } from "../namespace";
import { env } from "../constants/environment";
import { isTrue, numberOr } from "../description/truth";
import { log, logError } from "../runtime/log";
import { bindTap } from "../runtime/element-helpers";
import { Sha1, type DigestRoutine } from "../../platform/sha1";
import type { Runtime, RuntimeFlags } from "../runtime/runtime";

type Settings = Record<string, unknown>;

export interface AutoplayPictureSize {
  autoplayimagew: number;
  autoplayimageh: number;
}

/** Options for binding the platform's touch-gesture recogniser to an element. */
export interface GestureRecogniserOptions {
  ignoreMouseEvents: boolean;
  minTransformScale: number;
  dragBlockHorizontal: boolean;
  dragBlockVertical: boolean;
  dragMinDistance: number;
}

declare module "../namespace" {
  interface KzNamespace {
    /** The platform's touch-gesture recogniser, when the page has one: binds itself to an element. */
    touchGestureRecogniser?: (element: HTMLElement, options: GestureRecogniserOptions) => unknown;
    /** The gesture code's event binding, when it is loaded. */
    registerGestureEvent?: (element: HTMLElement, gesture: string, handler: (event: Event) => void) => void;
  }
}

/** The label of the password panel's button. */
export const PASSWORD_BUTTON_LABEL = "Continue";

const ENTER_KEY = 13;
const TOUCH_EVENTS = ["touchstart", "touchmove", "touchend", "touchcancel"] as const;
/** Input types that take no typing: a touch on the panel does not take their focus away. */
const NON_TEXT_INPUTS = new Set(["button", "submit", "reset", "checkbox", "radio", "image", "file", "range", "color"]);
/** Elements whose markup ends a line when the prompt's markup is turned into text. */
const LINE_ENDING_ELEMENTS = "p,div,li,tr,h1,h2,h3,h4,h5,h6,blockquote,pre";

function hide(element: HTMLElement | null): void {
  if (!element) return;
  element.style.display = "none";
  element.style.visibility = "hidden";
}

function setVisibility(ids: readonly string[], visibility: "hidden" | "visible"): void {
  for (const id of ids) {
    const element = kz(id);
    if (element) element.style.visibility = visibility;
  }
}

/** What the options read and set of the page: the description, the gestures flag and the password's acceptance, and the entries other modules publish. */
export interface OptionsPage {
  readonly runtime: Pick<Runtime, "description"> & { readonly flags: Pick<RuntimeFlags, "useg" | "passwordAccepted"> };
  /** The page's own digest routine, when it supplies one. */
  sha1(): (new () => DigestRoutine) | undefined;
  touchGestureRecogniser(): unknown;
  registerGestureEvent(): ((element: HTMLElement, gesture: string, handler: (event: Event) => void) => void) | undefined;
  /** Start-up's completion, which announces the course once everything is ready. */
  complete(): void;
}

// Until the main script installs the page's, a page without a course.
let page: OptionsPage | null = null;

function optionsPage(): OptionsPage {
  if (!page) throw new Error("The project options are used before they are installed.");
  return page;
}

/** Links the options to the page. */
export function installProjectOptions(over: OptionsPage): void {
  page = over;
}

function projectMain(): Settings {
  return (optionsPage().runtime.description["project_main"] ?? {}) as Settings;
}

/** A size in pixels; 0 for anything that is not a positive number. */
function pixels(value: unknown): number {
  const n = numberOr(value, 0);
  return Math.max(n, 0);
}

/**
 * A prompt text of the course as plain text. The course may put markup in
 * its prompts; none of it reaches the page: the markup is read in an inert
 * document (no scripts run, nothing is fetched) and only its text is kept,
 * with a line break for each line break or block of the markup.
 */
export function promptText(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  if (!/[<&]/.test(text) || typeof DOMParser === "undefined") return text;
  const body = new DOMParser().parseFromString("<!doctype html><body>" + text, "text/html").body;
  if (!body) return text;
  for (const hidden of Array.from(body.querySelectorAll("script,style,template,noscript"))) hidden.remove();
  for (const br of Array.from(body.querySelectorAll("br"))) br.replaceWith("\n");
  for (const block of Array.from(body.querySelectorAll(LINE_ENDING_ELEMENTS))) block.append("\n");
  return (body.textContent ?? "").replace(/\n+$/, "");
}

/** One word of a digest: an integer that fits 32 bits, signed or not. */
function isWord(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= -0x80000000 && value <= 0xffffffff;
}

/**
 * Whether a digest equals the stored one: the same length and equal values
 * at every position, stopping at the first difference. Words compare as
 * 32-bit values, so a list stored signed matches the same digest unsigned.
 */
export function digestsMatch(digest: unknown, stored: unknown): boolean {
  if (!Array.isArray(digest) || !Array.isArray(stored) || digest.length !== stored.length) return false;
  for (let i = 0; i < digest.length; i++) {
    const a: unknown = digest[i];
    const b: unknown = stored[i];
    if (a === b) continue;
    if (isWord(a) && isWord(b) && a >>> 0 === b >>> 0) continue;
    return false;
  }
  return true;
}

/** The digest routine: the page's `sha1` of the namespace when it supplies one, else the player's own. */
function digestOf(text: string): unknown {
  const Routine: new () => DigestRoutine = optionsPage().sha1() ?? Sha1;
  return new Routine().HashUTF16Str(text);
}

function isTextField(element: Element): boolean {
  const tag = element.tagName;
  if (tag === "SELECT") return true;
  return tag === "INPUT" && !NON_TEXT_INPUTS.has((element as HTMLInputElement).type);
}

function isFormField(element: Element): boolean {
  const tag = element.tagName;
  return tag === "INPUT" || tag === "SELECT" || tag === "TEXTAREA";
}

/**
 * A touch on the panel outside its fields closes the on-screen keyboard and
 * does not scroll or zoom the page.
 */
function keepTouchOnPanel(event: Event): void {
  const target = event.target;
  if (target instanceof Element && isFormField(target)) return;
  const active = target instanceof Node ? target.ownerDocument?.activeElement : null;
  if (active instanceof HTMLElement && isTextField(active)) active.blur();
  if (event.cancelable) event.preventDefault();
}

/** The password panel inside `pwdv`: the prompt, the password field and the button. */
export class PasswordPanel {
  readonly container: HTMLElement;
  readonly prompt: HTMLTableCellElement;
  readonly field: HTMLInputElement;
  readonly button: HTMLButtonElement;
  private accepted = false;

  constructor(
    container: HTMLElement,
    private readonly settings: Settings,
  ) {
    this.container = container;
    const doc = container.ownerDocument;
    const outer = doc.createElement("table");
    outer.id = "pwdTable";
    Object.assign(outer.style, {
      position: "absolute",
      left: "0px",
      top: "0px",
      width: "100%",
      height: "100%",
      backgroundColor: "#FFFFFF",
    });
    const outerCell = outer.insertRow().insertCell();
    outerCell.style.textAlign = "center";
    outerCell.style.verticalAlign = "middle";
    const inner = doc.createElement("table");
    inner.style.margin = "0 auto";
    outerCell.appendChild(inner);

    this.prompt = inner.insertRow().insertCell();
    this.prompt.id = "promptMsg";
    this.prompt.style.whiteSpace = "pre-line";
    this.prompt.textContent = promptText(settings["pm"]);

    this.field = doc.createElement("input");
    this.field.type = "password";
    this.field.id = "pwdt";
    this.field.autocomplete = "off";
    const width = pixels(settings["ptw"]);
    const height = pixels(settings["pth"]);
    if (width > 0) this.field.style.width = width + "px";
    if (height > 0) this.field.style.height = height + "px";
    inner.insertRow().insertCell().appendChild(this.field);

    this.button = doc.createElement("button");
    this.button.type = "button";
    this.button.id = "checkPwdButton";
    this.button.textContent = PASSWORD_BUTTON_LABEL;
    inner.insertRow().insertCell().appendChild(this.button);

    container.replaceChildren(outer);
    this.bindInput();
    if (!Array.isArray(settings["ps"]) || settings["ps"].length === 0) {
      log("The course is password protected but gives no stored password digest (ps) as a list; no password can open it.");
    }
  }

  private bindInput(): void {
    const container = this.container;
    const page = optionsPage();
    const recogniser = page.touchGestureRecogniser();
    if (page.runtime.flags.useg && typeof recogniser === "function") {
      try {
        recogniser(container, {
          ignoreMouseEvents: true,
          minTransformScale: 1,
          dragBlockHorizontal: true,
          dragBlockVertical: true,
          dragMinDistance: 0,
        });
      } catch (error) {
        logError("the gesture recogniser could not be bound to the password panel", error);
      }
    }
    const register = page.registerGestureEvent();
    for (const name of TOUCH_EVENTS) {
      if (typeof register === "function") register(container, name, keepTouchOnPanel);
      else container.addEventListener(name, keepTouchOnPanel, { passive: false });
    }
    bindTap(this.button, () => this.check());
    this.field.addEventListener("keyup", (event) => {
      if (event.keyCode === ENTER_KEY || event.key === "Enter") this.check();
    });
  }

  /** Checks the typed text; true when it opened the course. */
  check(): boolean {
    if (this.accepted) return true;
    let digest: unknown;
    try {
      digest = digestOf(this.field.value);
    } catch (error) {
      logError("the password digest could not be computed", error);
      digest = undefined;
    }
    if (digestsMatch(digest, this.settings["ps"])) {
      this.accept();
      return true;
    }
    const retry = this.settings["prm"];
    if (retry === undefined || retry === null || retry === "") {
      log("Wrong course password; the course gives no retry prompt (prm), so the prompt stays as it is.");
    } else {
      this.prompt.textContent = promptText(retry);
    }
    return false;
  }

  private accept(): void {
    this.accepted = true;
    this.field.value = "";
    setVisibility(["project", "playbar", "toc"], "visible");
    this.container.remove();
    optionsPage().runtime.flags.passwordAccepted = true;
    if (typeof window !== "undefined" && typeof window.scrollTo === "function") {
      try {
        window.scrollTo(0, 0);
      } catch {
        // Some embedding frames refuse scrolling; the course opens all the same.
      }
    }
    optionsPage().complete();
  }
}

/** The password panel while it is shown; null before, without a password, and once the password is accepted. */
let openPanel: PasswordPanel | null = null;

export function passwordPanel(): PasswordPanel | null {
  return openPanel?.container.isConnected ? openPanel : null;
}

/** The autoplay step; returns the autoplay picture size that the layout centres. */
function applyAutoplayOption(main: Settings): AutoplayPictureSize {
  const size: AutoplayPictureSize = { autoplayimagew: 0, autoplayimageh: 0 };
  const autoplayImage = kz("autoplayImage") as HTMLImageElement | null;
  if (isTrue(main["autoplay"])) {
    if (!env.isDevice) hide(kz("autoplayDiv"));
    else hide(autoplayImage);
  } else if (typeof main["autoplayFileName"] === "string" && main["autoplayFileName"] !== "" && autoplayImage) {
    autoplayImage.src = main["autoplayFileName"];
    autoplayImage.style.opacity = "0.7";
    size.autoplayimagew = numberOr(main["autoplayimagew"], 0);
    size.autoplayimageh = numberOr(main["autoplayimageh"], 0);
  } else {
    hide(autoplayImage);
  }
  return size;
}

/** The password step: the panel for a protected course, else the course is open at once. */
function applyPasswordOption(main: Settings): void {
  const container = kz("pwdv");
  const page = optionsPage();
  if (isTrue(main["pprtd"])) {
    page.runtime.flags.passwordAccepted = false;
    if (!container) {
      log("This course is password protected but the page has no password panel (pwdv); the course stays closed.");
      return;
    }
    openPanel = new PasswordPanel(container, main);
    openPanel.field.focus();
    setVisibility(["project", "playbar", "toc"], "hidden");
  } else {
    openPanel = null;
    hide(container);
    page.runtime.flags.passwordAccepted = true;
    // During the pre-initialisation this does nothing yet; start-up calls it again.
    page.complete();
  }
}

/** Autoplay and password steps; returns the autoplay picture size. */
export function applyProjectOptions(main: Settings = projectMain()): AutoplayPictureSize {
  const size = applyAutoplayOption(main);
  applyPasswordOption(main);
  return size;
}

/** The preloader picture, and the "Loading..." text unless a custom picture replaces it. */
export function applyPreloaderOption(main: Settings = projectMain()): void {
  const preloader = kz("preloaderImage") as HTMLImageElement | null;
  const path = main["preloaderFileName"];
  if (isTrue(main["preloader"]) && typeof path === "string" && path !== "" && preloader) {
    preloader.src = path;
    if (!path.includes("loading.gif")) hide(kz("loadingString"));
  } else {
    hide(preloader);
  }
}

/**
 * Autoplay, password and preloader steps; returns the autoplay picture size.
 * The movie's `handleProjectOptions` runs this and then preloads the project images.
 */
export function handleProjectOptions(): AutoplayPictureSize {
  const main = projectMain();
  const size = applyProjectOptions(main);
  applyPreloaderOption(main);
  return size;
}
