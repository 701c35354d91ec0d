/**
 * The password panel of a password-protected course (the password part): the
 * prompt, the password field and the button inside `pwdv`. The course stays
 * hidden until the digest of the typed text equals the course's stored
 * digest (`ps`); the typed text is never kept, only its digest is compared.
 */
import { numberOr } from "../description/truth";
import { log, logError } from "../runtime/log";
import { bindTap } from "../runtime/element-helpers";
import type { PasswordPage, PasswordPanelView } from "../runtime/part-apis";
import { Sha1 } from "../../platform/sha1";

type Settings = Record<string, unknown>;

/** The label of the password panel's button. */
const PASSWORD_BUTTON_LABEL = "Continue";

const ENTER_KEY = 13;
const TOUCH_EVENTS = ["touchstart", "touchmove", "touchend", "touchcancel"] as const;
/** Input types that take no typing: a touch on the panel does not take their focus away. */
const NON_TEXT_INPUTS = new Set(["button", "submit", "reset", "checkbox", "radio", "image", "file", "range", "color"]);
/** Elements whose markup ends a line when the prompt's markup is turned into text. */
const LINE_ENDING_ELEMENTS = "p,div,li,tr,h1,h2,h3,h4,h5,h6,blockquote,pre";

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
export class PasswordPanel implements PasswordPanelView {
  readonly container: HTMLElement;
  readonly prompt: HTMLTableCellElement;
  readonly field: HTMLInputElement;
  readonly button: HTMLButtonElement;
  private accepted = false;

  constructor(
    container: HTMLElement,
    private readonly settings: Settings,
    private readonly page: PasswordPage,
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
    const recogniser = this.page.gestureRecogniser();
    if (typeof recogniser === "function") {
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
    const register = this.page.registerGestureEvent();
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
      const Routine = this.page.digestRoutine() ?? Sha1;
      digest = new Routine().HashUTF16Str(this.field.value);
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
    this.container.remove();
    this.page.accepted();
  }
}
