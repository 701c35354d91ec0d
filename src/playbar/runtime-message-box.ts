/**
 * The runtime's modal message box: a title, a separator, a message and one or
 * two buttons on a rounded panel, over a translucent layer that covers the
 * box's parent. Every box uses the element id "KZRuntimeMsgBox_ID", so at
 * most one is open at a time. All texts are shown as plain text.
 *
 * The box behaves as a modal dialog: it is announced with its title and
 * message, takes the keyboard focus while open and gives it back when it
 * closes, keeps Tab inside, and lets no click, touch or key reach the course
 * behind it. On a window narrower than the panel it scales down to fit.
 */
import { extendNamespace } from "../core/namespace";
import { getRuntimeClock } from "../core/runtime/clock";
import { RUNTIME_TITLE } from "../core/constants/constants";
import type { RuntimeDialogSettings } from "../core/description/records/settings";
import type { DefaultMessageBoxMaker, MessageBox, MessageBoxMaker } from "./contract";
import {
  DIALOG_FONT_FAMILY,
  RuntimeDialogButton,
  RuntimeDialogPanel,
  RuntimeDialogSeparator,
  RuntimeDialogText,
  rtInherits,
  setStyles,
  type TapBinder,
} from "./runtime-dialog-components";
import { bindTap } from "../core/runtime/element-helpers";

export type { TapBinder } from "./runtime-dialog-components";

export type MessageBoxHandler = () => void;

const BOX_ID = "KZRuntimeMsgBox_ID";
export const TITLE_ID = "KZRuntimeMsgBox_title";
export const MESSAGE_ID = "KZRuntimeMsgBox_message";
const CHECK_BOX_ID = "dont_ask_me_chk";

const TITLE_DEFAULT_LEFT_OFFSET = 10;
const SEPARATOR_DEFAULT_LEFT_OFFSET = 10;
const MESSAGE_DEFAULT_LEFT_OFFSET = 10;
const TITLE_DEFAULT_TOP_OFFSET = 10;
const SEPARATOR_DEFAULT_TOP_OFFSET = 20;
const MESSAGE_DEFAULT_TOP_OFFSET = 30;
const BUTTON_BOTTOM_OFFSET = 10;
const BG_DEFAULT_WIDTH = 493;
const BG_DEFAULT_HEIGHT = 219;
const FG_DEFAULT_WIDTH = 478;
const FG_DEFAULT_HEIGHT = 198;
const BUTTON_DEFAULT_WIDTH = 100;
const BUTTON_DEFAULT_HEIGHT = 33;
const INTER_BUTTON_OFFSET = 15;

/** The check box's side: large enough to hit with a finger or a shaky hand. */
const CHECK_BOX_SIZE = 24;
/** When the check box takes the focus after `show`. */
export const CHECK_BOX_FOCUS_DELAY_MS = 500;
/** The room kept between a scaled-down panel and the window's edges. */
const FIT_MARGIN = 8;

/** The events of the box that must not reach the slide or the page behind it. */
const SHIELDED_EVENTS = ["click", "dblclick", "mousedown", "mouseup", "touchstart", "touchmove", "touchend", "pointerdown", "pointerup"];
const FOCUSABLE = 'input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where the focus goes back to when a box closes, by box element (a replacing box takes it over). */
const returnFocus = new WeakMap<HTMLElement, HTMLElement | null>();

/** What a box's layout hands to the shared steps of `show`. */
export interface DialogParts {
  background: HTMLElement;
  foregroundWidth: number;
  buttons: HTMLElement[];
  /** Where the focus moves in: the first field, else the check box, else the first button. */
  firstFocus: HTMLElement | null;
}

/** A panel's place on the screen, in screen px. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How to scale (about the panel's top centre) and move a panel, in screen px, to fit the window. */
export interface PanelFit {
  scale: number;
  dx: number;
  dy: number;
}

/**
 * Scales a panel down, never up, so that it fits the window with a margin on
 * every side, and moves it back inside where it sticks out.
 */
export function fitPanelToWindow(panel: ScreenRect, windowWidth: number, windowHeight: number, margin: number = FIT_MARGIN): PanelFit {
  if (panel.width <= 0 || panel.height <= 0) return { scale: 1, dx: 0, dy: 0 };
  const scale = Math.min(1, (windowWidth - 2 * margin) / panel.width, (windowHeight - 2 * margin) / panel.height);
  const safe = Math.max(scale, 0.1);
  const width = panel.width * safe;
  const height = panel.height * safe;
  const left = panel.left + (panel.width - width) / 2;
  let dx = 0;
  if (left < margin) dx = margin - left;
  else if (left + width > windowWidth - margin) dx = windowWidth - margin - (left + width);
  let dy = 0;
  if (panel.top + height > windowHeight - margin) dy = Math.max(margin - panel.top, windowHeight - margin - (panel.top + height));
  else if (panel.top < margin) dy = margin - panel.top;
  return { scale: safe, dx, dy };
}

/** Where the dialogs read the course's dialog settings (`rtDialog`): the runtime's description, once installed. */
let dialogSource: { readonly description: { readonly rtDialog?: RuntimeDialogSettings } } | null = null;

function dialogSettings(): RuntimeDialogSettings {
  return dialogSource?.description.rtDialog ?? {};
}

export function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

export class RuntimeMessageBox implements MessageBox {
  m_parent: HTMLElement | null;
  m_MessageBoxElement: HTMLElement | null = null;
  readonly m_id = BOX_ID;
  m_titleText = RUNTIME_TITLE;
  m_messageText = "This is Brelvoss Kinzora Run Time Message Dialog";
  m_firstButtonText = "OK";
  m_secondButtonText = "CANCEL";
  m_ChkBoxText = "Don't ask me again";
  m_numberOfButtons: number;
  m_firstButtonHandler: MessageBoxHandler | undefined;
  m_secondButtonHandler: MessageBoxHandler | undefined;
  m_DontAskMe = false;
  m_foregroundFillColor: string | undefined;
  m_foregroundStrokeColor: string | undefined;
  m_buttonFillColor: string | undefined;
  m_buttonStrokeColor: string | undefined;
  m_separatorColor: string | undefined;
  m_textColor: string | undefined;
  m_textShadowColor: string | undefined;
  m_textFontName: string | undefined;
  /** How the buttons take their tap; the gesture code's `registerGestureEvent` when loaded. */
  tapBinder: TapBinder = bindTap;

  constructor(
    parent: HTMLElement | null,
    numberOfButtons: number,
    foregroundFillColor?: string,
    foregroundStrokeColor?: string,
    buttonFillColor?: string,
    buttonStrokeColor?: string,
    separatorColor?: string,
    textColor?: string,
    textShadowColor?: string,
    fontName?: string,
  ) {
    this.m_parent = parent;
    this.m_numberOfButtons = numberOfButtons;
    this.m_foregroundFillColor = foregroundFillColor;
    this.m_foregroundStrokeColor = foregroundStrokeColor;
    this.m_buttonFillColor = buttonFillColor;
    this.m_buttonStrokeColor = buttonStrokeColor;
    this.m_separatorColor = separatorColor;
    this.m_textColor = textColor;
    this.m_textShadowColor = textShadowColor;
    this.m_textFontName = fontName;
  }

  /** With the check box on, whether it is ticked (false when it is gone); otherwise false. */
  getDontAskMeInput(): boolean {
    if (!this.m_DontAskMe) return false;
    const box = this.ownerDocument()?.getElementById(CHECK_BOX_ID) as HTMLInputElement | null | undefined;
    return box?.checked === true;
  }

  setDontAskMe(flag: boolean): void {
    this.m_DontAskMe = Boolean(flag);
  }

  setDontAskMeText(text: string): void {
    this.m_ChkBoxText = text;
  }

  setTitleText(text: string): void {
    this.m_titleText = text;
  }

  setCheckBoxText(text: string): void {
    this.m_ChkBoxText = text;
  }

  setMessageText(text: string): void {
    this.m_messageText = text;
  }

  setFirstButtonText(text: string): void {
    this.m_firstButtonText = text;
  }

  setSecondButtonText(text: string): void {
    this.m_secondButtonText = text;
  }

  /** An absent handler leaves the earlier one in place. */
  registerFirstButtonHandler(handler: MessageBoxHandler | undefined | null): void {
    if (handler) this.m_firstButtonHandler = handler;
  }

  registerSecondButtonHandler(handler: MessageBoxHandler | undefined | null): void {
    if (handler) this.m_secondButtonHandler = handler;
  }

  /** Whether a box element is on the page and visible. */
  isVisible(): boolean {
    const element = this.ownerDocument()?.getElementById(this.m_id);
    return Boolean(element?.isConnected && element.style.visibility === "visible");
  }

  /** Removes the open box from this box's parent ("kzDocument" without one); nothing when none is open there. */
  hide(): void {
    const doc = this.ownerDocument();
    if (!doc) return;
    const parent = this.m_parent ?? doc.getElementById("kzDocument");
    const open = doc.getElementById(this.m_id);
    if (parent && open && open.parentNode === parent) closeBox(open);
    this.m_MessageBoxElement = null;
  }

  /** Removes the open box when it lies in "kzDocument". */
  close(): void {
    const doc = this.ownerDocument();
    const page = doc?.getElementById("kzDocument");
    const open = doc?.getElementById(this.m_id);
    if (page && open && page.contains(open)) closeBox(open);
    this.m_MessageBoxElement = null;
  }

  /** Removes any open box, then builds and shows this one, with the focus in it. */
  show(): void {
    this.hide();
    const doc = this.ownerDocument();
    const parent = this.m_parent ?? doc?.getElementById("kzDocument") ?? null;
    if (!doc || !parent) return;
    // A box of the other parent shares the id; only one may be open. The new
    // box takes over where the focus goes back to.
    const previous = doc.getElementById(this.m_id);
    const focusBack = previous ? (returnFocus.get(previous) ?? null) : focusedOutside(doc);
    previous?.remove();

    const box = doc.createElement("div");
    box.id = this.m_id;
    this.m_MessageBoxElement = box;
    const parts = this.buildContent(doc, box);
    this.announce(parts.background);

    setStyles(box, {
      position: "absolute",
      left: "0px",
      top: "0px",
      width: "100%",
      height: "100%",
      textAlign: "center",
      background: this.overlayBackground(),
      zIndex: this.overlayZIndex(),
      visibility: "visible",
    });
    guardCourseBehind(box);
    // Escape answers a box with one button only: with two, which one it would mean is the caller's.
    const oneButton = parts.buttons.length === 1;
    trapKeys(box, parts, oneButton ? () => this.m_firstButtonHandler?.() : undefined);
    returnFocus.set(box, focusBack);
    parent.appendChild(box);

    centreButtons(parts.buttons, parts.foregroundWidth);
    keepInWindow(box, parts.background);
    parts.firstFocus?.focus();
    this.afterShow(doc);
  }

  // --- The layout, which the learner-details box replaces ---

  protected buildContent(doc: Document, box: HTMLElement): DialogParts {
    const { background, foreground, foregroundWidth } = this.panels(
      box,
      [BG_DEFAULT_WIDTH, BG_DEFAULT_HEIGHT],
      [(BG_DEFAULT_WIDTH - FG_DEFAULT_WIDTH) / 2, (BG_DEFAULT_HEIGHT - FG_DEFAULT_HEIGHT) / 2, FG_DEFAULT_WIDTH, FG_DEFAULT_HEIGHT],
    );

    const title = this.text(foreground, TITLE_DEFAULT_LEFT_OFFSET, TITLE_DEFAULT_TOP_OFFSET, this.m_titleText, 18).getComponentDiv();
    title.id = TITLE_ID;
    foreground.appendChild(title);

    const separator = new RuntimeDialogSeparator(foreground, SEPARATOR_DEFAULT_LEFT_OFFSET, SEPARATOR_DEFAULT_TOP_OFFSET);
    separator.setColor(this.m_separatorColor ?? "#000000");
    foreground.appendChild(separator.getComponentDiv());

    const messageText = this.text(foreground, MESSAGE_DEFAULT_LEFT_OFFSET, MESSAGE_DEFAULT_TOP_OFFSET, this.m_messageText, 14);
    messageText.setMultiline(true);
    const message = messageText.getComponentDiv();
    message.id = MESSAGE_ID;
    message.style.marginRight = MESSAGE_DEFAULT_LEFT_OFFSET + "px";
    foreground.appendChild(message);

    let checkBox: HTMLElement | null = null;
    if (this.m_DontAskMe) {
      const input = doc.createElement("input");
      input.type = "checkbox";
      input.id = CHECK_BOX_ID;
      setStyles(input, {
        position: "absolute",
        width: CHECK_BOX_SIZE + "px",
        height: CHECK_BOX_SIZE + "px",
        margin: "0px",
        left: "10px",
        bottom: "70px",
      });
      foreground.appendChild(input);
      const label = this.text(foreground, 0, 0, this.m_ChkBoxText, 14).getComponentDiv("label");
      (label as HTMLLabelElement).htmlFor = CHECK_BOX_ID;
      setStyles(label, { position: "absolute", left: "40px", top: "", bottom: "75px", whiteSpace: "nowrap", cursor: "pointer" });
      foreground.appendChild(label);
      checkBox = input;
    }

    const buttons = [this.button(foreground, this.m_firstButtonText, this.m_firstButtonHandler, BUTTON_DEFAULT_HEIGHT)];
    if (this.m_numberOfButtons >= 2) buttons.push(this.button(foreground, this.m_secondButtonText, this.m_secondButtonHandler, BUTTON_DEFAULT_HEIGHT));
    for (const button of buttons) foreground.appendChild(button);
    return { background, foregroundWidth, buttons, firstFocus: checkBox ?? buttons[0] ?? null };
  }

  protected overlayBackground(): string {
    return "rgba(240,240,240,0.2)";
  }

  /** Above the player's loading and input-blocking layers. */
  protected overlayZIndex(): string {
    return "10020";
  }

  /** The check box takes the focus a moment after showing, unless the focus is in the box already. */
  protected afterShow(doc: Document): void {
    getRuntimeClock().setTimeout(() => {
      const checkBox = doc.getElementById(CHECK_BOX_ID);
      if (!checkBox) return;
      if (doc.getElementById(this.m_id)?.contains(doc.activeElement)) return;
      checkBox.focus();
    }, CHECK_BOX_FOCUS_DELAY_MS);
  }

  /** The course's font, and the dialog font where the page lacks it. */
  protected fontFamily(): string {
    const font = this.m_textFontName?.trim();
    return font ? font + ", " + DIALOG_FONT_FAMILY : DIALOG_FONT_FAMILY;
  }

  /** A text in the box's look. */
  /** The shadowed background panel in the box and the foreground panel on it, in the box's colours (with its held width). */
  protected panels(
    box: HTMLElement,
    [width, height]: [number, number],
    [left, top, foregroundWidth, foregroundHeight]: [number, number, number, number],
  ): { background: HTMLElement; foreground: HTMLElement; foregroundWidth: number } {
    const backgroundPanel = new RuntimeDialogPanel(box, 0, 0, width, height);
    backgroundPanel.showShadow(true);
    const background = backgroundPanel.getComponentDiv();
    background.id = "bgPanelDiv";
    background.style.margin = "100px auto";
    box.appendChild(background);

    const foregroundPanel = new RuntimeDialogPanel(background, left, top, foregroundWidth, foregroundHeight);
    foregroundPanel.setFillColor(this.m_foregroundFillColor ?? "#FFFFFF");
    foregroundPanel.setAlpha(1);
    foregroundPanel.setStrokeColor(this.m_foregroundStrokeColor ?? "#666666");
    const foreground = foregroundPanel.getComponentDiv();
    foreground.id = "fgPanelDiv";
    foreground.style.position = "relative";
    background.appendChild(foreground);
    return { background, foreground, foregroundWidth: foregroundPanel.getWidth() };
  }

  protected text(parent: HTMLElement, left: number, top: number, content: string, size: number): RuntimeDialogText {
    const text = new RuntimeDialogText(parent, left, top);
    text.setText(content);
    text.setFontSize(size);
    text.setFontColor(this.m_textColor ?? "#000000");
    text.setFontName(this.fontFamily());
    text.setShadowColor(this.m_textShadowColor ?? "#FFFFFF");
    return text;
  }

  /** A button in the box's look, 10 px above the panel's bottom; reachable with Tab. */
  protected button(parent: HTMLElement, label: string, handler: MessageBoxHandler | undefined, height: number): HTMLElement {
    const button = new RuntimeDialogButton(parent, 0, 0, BUTTON_DEFAULT_WIDTH, height);
    button.setFillColor(this.m_buttonFillColor ?? "#CDCDCD");
    button.setStrokeColor(this.m_buttonStrokeColor ?? "#000000");
    button.setButtonLabel(label);
    button.setButtonLabelFontSize(16);
    button.setButtonLabelFontColor(this.m_textColor ?? "#000000");
    button.setButtonLabelFontName(this.fontFamily());
    button.setButtonLabelShadowColor(this.m_textShadowColor ?? "#FFFFFF");
    button.setHandler(handler);
    button.setTapBinder(this.tapBinder);
    const element = button.getComponentDiv();
    element.tabIndex = 0;
    setStyles(element, { top: "", bottom: BUTTON_BOTTOM_OFFSET + "px" });
    return element;
  }

  /** The dialog's role, named by its title and described by its message. */
  private announce(panel: HTMLElement): void {
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-modal", "true");
    const title = panel.querySelector<HTMLElement>("#" + TITLE_ID);
    if (title?.textContent?.trim()) panel.setAttribute("aria-labelledby", TITLE_ID);
    else panel.setAttribute("aria-label", RUNTIME_TITLE);
    const message = panel.querySelector<HTMLElement>("#" + MESSAGE_ID);
    if (message?.textContent?.trim()) panel.setAttribute("aria-describedby", MESSAGE_ID);
  }

  protected ownerDocument(): Document | null {
    return this.m_parent?.ownerDocument ?? (typeof document === "undefined" ? null : document);
  }
}

/**
 * The message box in the project's `rtDialog` colours and font; the results
 * dialog of the results server.
 */
export class RuntimeMessageBoxDefault extends RuntimeMessageBox {
  constructor(parent: HTMLElement | null, numberOfButtons: number) {
    const dialog = dialogSettings();
    super(
      parent,
      numberOfButtons,
      textOf(dialog.rtbgfc),
      textOf(dialog.rtbgsc),
      textOf(dialog.rtbtnfc),
      textOf(dialog.rtbtnsc),
      textOf(dialog.rtsc),
      textOf(dialog.rttc),
      textOf(dialog.rttsc),
      textOf(dialog.rtfn),
    );
  }
}

// --- The modal behaviour shared by every box ---

/** The focused element outside any box, to take the focus back to; none when it is the page itself. */
function focusedOutside(doc: Document): HTMLElement | null {
  const active = doc.activeElement as HTMLElement | null;
  if (!active || active === doc.body || active === doc.documentElement) return null;
  return active;
}

/** Removes the box and gives the focus back to where it was before the box opened. */
function closeBox(box: HTMLElement): void {
  const doc = box.ownerDocument;
  const hadFocus = box.contains(doc.activeElement);
  const back = returnFocus.get(box) ?? null;
  returnFocus.delete(box);
  box.remove();
  if (hadFocus && back?.isConnected) back.focus();
}

/**
 * Clicks, touches and presses in the box stay in the box: a box on the slide
 * would otherwise pass them on to the slide's own click routing, which would
 * run whatever item lies under the button. A press on the box's background
 * keeps the focus where it is, inside the box.
 */
function guardCourseBehind(box: HTMLElement): void {
  for (const type of SHIELDED_EVENTS) box.addEventListener(type, (event) => event.stopPropagation());
  box.addEventListener("mousedown", (event) => {
    const target = event.target as Element | null;
    if (!target?.closest?.(FOCUSABLE) && !target?.closest?.("label")) event.preventDefault();
  });
}

/** Tab and Shift+Tab go round the box's fields and buttons; Escape runs the button of a one-button box. */
function trapKeys(box: HTMLElement, parts: DialogParts, onEscape: (() => void) | undefined): void {
  box.addEventListener("keydown", (event) => {
    if (event.key === "Tab") {
      event.preventDefault();
      const stops = Array.from(parts.background.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (stops.length === 0) return;
      const at = stops.indexOf(box.ownerDocument.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1;
      stops[next]?.focus();
    } else if (event.key === "Escape" || event.key === "Esc") {
      if (!onEscape) return;
      event.preventDefault();
      if (!event.repeat) onEscape();
    }
  });
}

/** The buttons centred side by side in the foreground panel, by their real widths. */
function centreButtons(buttons: HTMLElement[], panelWidth: number): void {
  const [first, second] = buttons;
  if (!first) return;
  const firstWidth = parseFloat(first.style.width) || 0;
  const secondWidth = second ? parseFloat(second.style.width) || 0 : 0;
  let free = panelWidth - firstWidth;
  if (second) free -= INTER_BUTTON_OFFSET + secondWidth;
  first.style.left = free / 2 + "px";
  if (second) second.style.left = free / 2 + firstWidth + INTER_BUTTON_OFFSET + "px";
}

/** Scales the panel down to the window (a phone held upright), now and when the window changes size. */
function keepInWindow(box: HTMLElement, panel: HTMLElement): void {
  const win = box.ownerDocument.defaultView;
  if (!win) return;
  const place = (): void => {
    panel.style.transform = "";
    const rect = panel.getBoundingClientRect();
    // The panel's own px against the screen's (the slide may be scaled as a whole).
    const local = panel.offsetWidth > 0 ? rect.width / panel.offsetWidth : 1;
    const move = fitPanelToWindow(rect, win.innerWidth, win.innerHeight);
    if (move.scale === 1 && move.dx === 0 && move.dy === 0) return;
    const scale = local > 0 ? local : 1;
    panel.style.transformOrigin = "50% 0px";
    panel.style.transform = "translate(" + move.dx / scale + "px, " + move.dy / scale + "px) scale(" + move.scale + ")";
  };
  place();
  const refit = (): void => {
    if (!box.isConnected) win.removeEventListener("resize", refit);
    else place();
  };
  win.addEventListener("resize", refit);
}

// --- Publication ---

declare module "../core/namespace" {
  interface KzNamespace {
    RuntimeMessageBox: typeof RuntimeMessageBox;
    RuntimeMessageBoxDefault: typeof RuntimeMessageBoxDefault;
    RuntimeDialogSeparator: typeof RuntimeDialogSeparator;
    RuntimeDialogText: typeof RuntimeDialogText;
    RuntimeDialogPanel: typeof RuntimeDialogPanel;
    RuntimeDialogButton: typeof RuntimeDialogButton;
    rtInherits: typeof rtInherits;
  }
}

/** Makes the runtime's message box; the core's alert and warnings are linked to it. */
export const makeRuntimeMessageBox: MessageBoxMaker = (parent, buttons, look) =>
  new RuntimeMessageBox(
    parent,
    buttons,
    look.panelFill,
    look.panelStroke,
    look.buttonFill,
    look.buttonStroke,
    look.separator,
    look.text,
    look.textShadow,
    look.font,
  );

/** Makes the message box in the `rtDialog` look (the results server's dialog). */
export const makeDefaultMessageBox: DefaultMessageBoxMaker = (parent, buttons) => new RuntimeMessageBoxDefault(parent, buttons);

export function installRuntimeMessageBox(runtime: { readonly description: object } | null = null): void {
  dialogSource = runtime as typeof dialogSource;
  // The dialog classes are joined to their bases while the script loads.
  rtInherits(RuntimeDialogButton, RuntimeDialogPanel);
  rtInherits(RuntimeMessageBoxDefault, RuntimeMessageBox);
  extendNamespace({
    rtInherits,
    RuntimeMessageBox,
    RuntimeMessageBoxDefault,
    RuntimeDialogSeparator,
    RuntimeDialogText,
    RuntimeDialogPanel,
    RuntimeDialogButton,
  });
}
