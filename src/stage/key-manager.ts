/**
 * The stage's key manager: it follows the keyboard (the non-modifier keys
 * held, in press order, and the Ctrl, Shift and Alt states) and judges each
 * key at its release, in three passes over the key handlers whose frame
 * range holds the current frame:
 * 1. the first handler whose shortcut matches is called with its shortcut;
 * 2. every other handler with a shortcut is called with false (a wrong key;
 *    for a click box or button that is a failed attempt) until one reports
 *    that it handled the key;
 * 3. Enter or Space calls the handlers named by the focused element's id
 *    with true.
 *
 * A modifier released after the key it modified (the previous key event was
 * a release) judges nothing: Ctrl+S is judged at the release of S, and the
 * release of Ctrl that follows is not a second, wrong key.
 *
 * Key-handler names from course data (`kh`, `eh`) resolve only in the
 * closed table below; any other name counts as absent.
 */
import type { ItemDrawingRecord } from "../core/description/records/drawing";
import type { ItemRecord } from "../core/description/records/item";

const SHIFT = 16;
const CONTROL = 17;
const ALT = 18;
const ENTER = 13;
const SPACE = 32;

function isModifier(code: number): boolean {
  return code === SHIFT || code === CONTROL || code === ALT;
}

/** A keyboard shortcut as the frame sets read it from an item's `sc`: key code `k`, Control, Shift and Alt. */
export interface KeyShortcut {
  readonly k: number;
  readonly c: boolean;
  readonly s: boolean;
  readonly a: boolean;
}

/** A key handler's function: item record, drawing record, the key manager's verdict; true when it handled the key. */
export type KeyHandlerFunction = (item: ItemRecord, drawing: ItemDrawingRecord | null, argument: unknown) => boolean;

/** The names that course data may give as a key handler. */
const KEY_HANDLER_NAMES: readonly string[] = Object.freeze(["cbKH", "qbKH", "tebKH"]);

const keyHandlerFunctions = new Map<string, KeyHandlerFunction>();

/** Whether a name from course data is one of the key handlers' names. */
export function isKeyHandlerName(name: unknown): name is string {
  return typeof name === "string" && KEY_HANDLER_NAMES.includes(name);
}

/** Supplies the function behind one of the closed names; other names are refused. */
export function registerKeyHandlerFunction(name: string, fn: KeyHandlerFunction): boolean {
  if (!isKeyHandlerName(name)) return false;
  keyHandlerFunctions.set(name, fn);
  return true;
}

/** The function behind a closed name, once it has been supplied. */
export function keyHandlerFunction(name: string): KeyHandlerFunction | undefined {
  return keyHandlerFunctions.get(name);
}

/** A shortcut: a key code (null when absent; 0 stands for a modifier pressed alone) and three modifiers. */
export class Shortcut {
  readonly m_keyCode: number | null;
  readonly m_isCtrl: boolean;
  readonly m_isShift: boolean;
  readonly m_isAlt: boolean;

  constructor(keyCode: number | null | undefined, ctrl?: boolean, shift?: boolean, alt?: boolean) {
    this.m_keyCode = typeof keyCode === "number" && Number.isFinite(keyCode) ? keyCode : null;
    this.m_isCtrl = ctrl === true;
    this.m_isShift = shift === true;
    this.m_isAlt = alt === true;
  }

  isValid(): boolean {
    return this.m_keyCode !== null;
  }

  isSame(other: Shortcut | null | undefined): boolean {
    return (
      !!other && other.m_keyCode === this.m_keyCode && other.m_isCtrl === this.m_isCtrl && other.m_isShift === this.m_isShift && other.m_isAlt === this.m_isAlt
    );
  }
}

/** The key code of a key event: its `keyCode`, else its `which`. */
function keyCodeOf(event: KeyboardEvent): number {
  const code = event.keyCode || (event as { which?: number }).which || 0;
  return Number.isFinite(code) ? code : 0;
}

/** The shortcut of a key event: its key code and its Ctrl, Shift and Alt states. */
export function getShortCutFromKeyEvent(event: KeyboardEvent): Shortcut {
  return new Shortcut(keyCodeOf(event), event.ctrlKey, event.shiftKey, event.altKey);
}

/** One registration: a handler with a shortcut (or one whose key code is null, for Enter and Space only) over a frame range. */
export class KeyHandler {
  constructor(
    readonly m_handler: ((argument: unknown) => boolean) | null,
    readonly m_shortcut: Shortcut | null,
    readonly m_startFrame: number,
    readonly m_endFrame: number,
    readonly m_name: string = "",
  ) {}

  isValid(): boolean {
    return typeof this.m_handler === "function" && this.m_shortcut !== null;
  }

  inRange(frame: number): boolean {
    return this.m_startFrame <= frame && frame <= this.m_endFrame;
  }
}

/** What a frame set registers: its shortcut (null for Enter and Space only), frames, item name and call. */
export interface KeyHandlerRegistration {
  readonly shortcut: KeyShortcut | null;
  readonly from: number;
  readonly to: number;
  /** The item's name when Enter or Space on its focused element fires the handler. */
  readonly itemName: string | undefined;
  call(argument: unknown): boolean;
}

/** The keyboard as the manager follows it. */
export interface KeyboardState {
  readonly keys: readonly number[];
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  /** The last key event was a release. */
  readonly prevKeyUp: boolean;
}

/** Whether a shortcut matches the keyboard: its key held with equal modifiers, or a lone Ctrl or Shift for key code 0. */
export function shortcutMatches(shortcut: Shortcut | null, state: KeyboardState): boolean {
  if (!shortcut || shortcut.m_keyCode === null) return false;
  if (state.keys.includes(shortcut.m_keyCode)) {
    return shortcut.m_isCtrl === state.ctrl && shortcut.m_isShift === state.shift && shortcut.m_isAlt === state.alt;
  }
  if (shortcut.m_keyCode !== 0 || state.keys.length > 0 || state.prevKeyUp) return false;
  return (shortcut.m_isCtrl && state.ctrl && !state.shift && !state.alt) || (shortcut.m_isShift && state.shift && !state.ctrl && !state.alt);
}

export class KeyManager {
  readonly m_keys: number[] = [];
  m_ctrl = false;
  m_shift = false;
  m_alt = false;
  readonly m_keyHandlers: KeyHandler[] = [];
  m_prevKeyCode = false;

  /** `currentFrame` gives `kzInfoCurrentFrame`, against which the handlers' ranges are judged. */
  constructor(private readonly currentFrame: () => number) {}

  handleKeyDown(event: KeyboardEvent): void {
    this.m_prevKeyCode = false;
    const code = keyCodeOf(event);
    this.noteModifier(code, true);
    this.readModifiers(event);
    if (!isModifier(code) && !this.m_keys.includes(code)) this.m_keys.push(code);
  }

  handleKeyUp(event: KeyboardEvent): void {
    const code = keyCodeOf(event);
    // A modifier let go after the key it modified was judged already with that key.
    if (!(isModifier(code) && this.m_prevKeyCode)) this.check(event);
    this.m_prevKeyCode = true;
    this.noteModifier(code, false);
    this.readModifiers(event);
    if (!isModifier(code)) {
      const at = this.m_keys.indexOf(code);
      if (at !== -1) this.m_keys.splice(at, 1);
    }
  }

  /** Focus left the document or the window: no key counts as held any more. */
  handleFocusOut(_event?: Event): void {
    this.m_keys.length = 0;
    this.m_ctrl = false;
    this.m_shift = false;
    this.m_alt = false;
  }

  private noteModifier(code: number, down: boolean): void {
    if (code === SHIFT) this.m_shift = down;
    else if (code === CONTROL) this.m_ctrl = down;
    else if (code === ALT) this.m_alt = down;
  }

  private readModifiers(event: KeyboardEvent): void {
    this.m_shift = event.shiftKey === true;
    this.m_ctrl = event.ctrlKey === true;
    this.m_alt = event.altKey === true;
  }

  get state(): KeyboardState {
    return { keys: this.m_keys, ctrl: this.m_ctrl, shift: this.m_shift, alt: this.m_alt, prevKeyUp: this.m_prevKeyCode };
  }

  /** Judges the key event against the handlers in range; true when one handled it. */
  check(event: KeyboardEvent): boolean {
    const frame = this.currentFrame();
    const inRange = this.m_keyHandlers.filter((handler) => handler.inRange(frame));
    const state = this.state;
    const matched = inRange.find((handler) => shortcutMatches(handler.m_shortcut, state));
    if (matched) {
      if (matched.m_handler!(matched.m_shortcut)) return true;
    }
    for (const handler of inRange) {
      if (handler === matched || !handler.m_shortcut?.isValid()) continue;
      if (handler.m_handler!(false)) return true;
    }
    const code = keyCodeOf(event);
    if (code === ENTER || code === SPACE) {
      const id = targetId(event.target);
      if (id !== "") {
        for (const handler of inRange) {
          if (handler.m_name === id && handler.m_handler!(true)) return true;
        }
      }
    }
    return false;
  }

  /** Appends a valid handler. */
  addHandler(handler: KeyHandler): void {
    if (handler.isValid()) this.m_keyHandlers.push(handler);
  }

  /** A frame set's registration, as a handler: its shortcut, or one with no key code for Enter and Space only. */
  addKeyHandler(registration: KeyHandlerRegistration): void {
    const shortcut = registration.shortcut;
    this.addHandler(
      new KeyHandler(
        (argument) => registration.call(argument),
        shortcut ? new Shortcut(shortcut.k, shortcut.c, shortcut.s, shortcut.a) : new Shortcut(null),
        registration.from,
        registration.to,
        registration.itemName ?? "",
      ),
    );
  }

  clearHandlers(): void {
    this.m_keyHandlers.length = 0;
  }

  /** The stage's name for `clearHandlers`, run on every slide build, start and reset. */
  removeAllKeyHandlers(): void {
    this.clearHandlers();
  }
}

/** The id of a key event's target; a text node stands for its parent element. */
function targetId(target: EventTarget | null): string {
  let node = target as Node | null;
  if (node && node.nodeType === 3) node = node.parentNode;
  const id = (node as Element | null)?.id;
  return typeof id === "string" ? id : "";
}
