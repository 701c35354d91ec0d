/**
 * The runtime's modal message box: a title, a separator, a message and one or
 * two buttons on a rounded panel, over a translucent layer that covers the
 * box's parent. Every box uses the element id "KZRuntimeMsgBox_ID", so at
 * most one is open at a time. All texts are shown as plain text.
 */
import { extendNamespace } from "../core/namespace";
import { bindTap } from "../core/runtime/element-helpers";
import { HexToRGBA } from "../core/runtime/compatibility";
import { RUNTIME_TITLE } from "../core/constants/constants";
import type { MessageBox, MessageBoxMaker } from "./contract";

export type MessageBoxHandler = () => void;

/** Binds a tap: through the gesture code when it is loaded, else as the click handler. */
export type TapBinder = (element: HTMLElement, handler: () => void) => void;

const BOX_ID = "KZRuntimeMsgBox_ID";
const DEFAULT_FONT = "Arial, Helvetica, sans-serif";

const BG_DEFAULT_WIDTH = 493;
const BG_DEFAULT_HEIGHT = 219;
const FG_DEFAULT_WIDTH = 478;
const FG_DEFAULT_HEIGHT = 198;
const BUTTON_DEFAULT_WIDTH = 100;
const BUTTON_DEFAULT_HEIGHT = 33;
const BUTTON_BOTTOM_OFFSET = 10;
const INTER_BUTTON_OFFSET = 15;
const TEXT_LEFT_OFFSET = 10;
const TITLE_TOP_OFFSET = 10;
const SEPARATOR_TOP_OFFSET = 20;
const MESSAGE_TOP_OFFSET = 30;

function setStyles(element: HTMLElement, styles: Partial<Record<string, string>>): void {
  Object.assign(element.style, styles);
}

export class RuntimeMessageBox implements MessageBox {
  m_parent: HTMLElement | null;
  m_MessageBoxElement: HTMLElement | null = null;
  readonly m_id = BOX_ID;
  m_titleText = RUNTIME_TITLE;
  m_messageText = "This is Brelvoss Kinzora Run Time Message Dialog";
  m_firstButtonText = "OK";
  m_secondButtonText = "CANCEL";
  m_numberOfButtons: number;
  m_firstButtonHandler: MessageBoxHandler | undefined;
  m_secondButtonHandler: MessageBoxHandler | undefined;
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

  setTitleText(text: string): void {
    this.m_titleText = text;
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

  /** Whether the box element exists and is visible. */
  isVisible(): boolean {
    const element = this.ownerDocument()?.getElementById(this.m_id);
    return Boolean(element && element.style.visibility === "visible");
  }

  /** Removes the open box from this box's parent ("kzDocument" without one); nothing when none is open. */
  hide(): void {
    const doc = this.ownerDocument();
    if (!doc) return;
    const parent = this.m_parent ?? doc.getElementById("kzDocument");
    const open = doc.getElementById(this.m_id);
    if (parent && open && open.parentNode === parent) parent.removeChild(open);
    this.m_MessageBoxElement = null;
  }

  /** Removes any open box, then builds and shows this one. */
  show(): void {
    this.hide();
    const doc = this.ownerDocument();
    const parent = this.m_parent ?? doc?.getElementById("kzDocument") ?? null;
    if (!doc || !parent) return;
    // A box of another parent shares the id; only one may be open.
    doc.getElementById(this.m_id)?.remove();

    const box = doc.createElement("div");
    box.id = this.m_id;
    this.m_MessageBoxElement = box;

    const background = this.panel(doc, 0, 0, BG_DEFAULT_WIDTH, BG_DEFAULT_HEIGHT, HexToRGBA("#CCCCCC", 0.5), "#666666", 20);
    background.id = "bgPanelDiv";
    setStyles(background, { margin: "100px auto", boxShadow: "2px 2px 2px #000000" });
    box.appendChild(background);

    const foreground = this.panel(
      doc,
      (BG_DEFAULT_WIDTH - FG_DEFAULT_WIDTH) / 2,
      (BG_DEFAULT_HEIGHT - FG_DEFAULT_HEIGHT) / 2,
      FG_DEFAULT_WIDTH,
      FG_DEFAULT_HEIGHT,
      HexToRGBA(this.m_foregroundFillColor ?? "#FFFFFF", 1),
      this.m_foregroundStrokeColor ?? "#666666",
      20,
    );
    foreground.id = "fgPanelDiv";
    foreground.style.position = "relative";
    background.appendChild(foreground);

    foreground.appendChild(this.text(doc, TEXT_LEFT_OFFSET, TITLE_TOP_OFFSET, this.m_titleText, 18));
    foreground.appendChild(this.separator(doc));
    const message = this.text(doc, TEXT_LEFT_OFFSET, MESSAGE_TOP_OFFSET, this.m_messageText, 14);
    setStyles(message, { marginRight: TEXT_LEFT_OFFSET + "px", whiteSpace: "normal" });
    foreground.appendChild(message);

    const buttons = [this.button(doc, this.m_firstButtonText, this.m_firstButtonHandler)];
    if (this.m_numberOfButtons >= 2) buttons.push(this.button(doc, this.m_secondButtonText, this.m_secondButtonHandler));
    for (const button of buttons) foreground.appendChild(button);

    setStyles(box, {
      position: "absolute",
      left: "0px",
      top: "0px",
      width: "100%",
      height: "100%",
      textAlign: "center",
      background: "rgba(240,240,240,0.2)",
      zIndex: "10020",
      visibility: "visible",
    });
    parent.appendChild(box);

    // Centre the buttons side by side in the foreground panel (their style widths, as the message box's layout counts).
    const [first, second] = buttons;
    let free = FG_DEFAULT_WIDTH - BUTTON_DEFAULT_WIDTH;
    if (second) free -= INTER_BUTTON_OFFSET + BUTTON_DEFAULT_WIDTH;
    if (first) first.style.left = free / 2 + "px";
    if (second) second.style.left = free / 2 + BUTTON_DEFAULT_WIDTH + INTER_BUTTON_OFFSET + "px";
  }

  private ownerDocument(): Document | null {
    return this.m_parent?.ownerDocument ?? (typeof document === "undefined" ? null : document);
  }

  private panel(
    doc: Document,
    left: number,
    top: number,
    width: number,
    height: number,
    fill: string | undefined,
    stroke: string,
    roundness: number,
  ): HTMLElement {
    const element = doc.createElement("div");
    setStyles(element, {
      left: left + "px",
      top: top + "px",
      width: width + "px",
      height: height + "px",
      background: fill ?? "",
      border: "1px solid " + stroke,
      borderRadius: roundness + "px",
    });
    return element;
  }

  private text(doc: Document, left: number, top: number, content: string, size: number): HTMLElement {
    const element = doc.createElement("div");
    setStyles(element, {
      position: "relative",
      left: left + "px",
      top: top + "px",
      color: this.m_textColor ?? "#000000",
      fontFamily: this.m_textFontName ?? DEFAULT_FONT,
      fontSize: size + "px",
      textAlign: "left",
      opacity: "1",
      textShadow: "1px 1px 2px " + (HexToRGBA(this.m_textShadowColor ?? "#FFFFFF", 0.35) ?? ""),
    });
    element.textContent = content;
    return element;
  }

  private separator(doc: Document): HTMLElement {
    const element = doc.createElement("div");
    setStyles(element, {
      position: "relative",
      height: "2px",
      background: this.m_separatorColor ?? "#000000",
      opacity: "0.5",
      marginLeft: TEXT_LEFT_OFFSET + "px",
      marginRight: TEXT_LEFT_OFFSET + "px",
      top: SEPARATOR_TOP_OFFSET + "px",
      boxShadow: "1px 1px 2px #FFFFFF",
    });
    return element;
  }

  private button(doc: Document, label: string, handler: MessageBoxHandler | undefined): HTMLElement {
    const fill = this.m_buttonFillColor ?? "#CDCDCD";
    const element = this.panel(doc, 0, 0, BUTTON_DEFAULT_WIDTH, BUTTON_DEFAULT_HEIGHT, HexToRGBA(fill, 0.3), this.m_buttonStrokeColor ?? "#000000", 10);
    setStyles(element, { position: "absolute", top: "", bottom: BUTTON_BOTTOM_OFFSET + "px", cursor: "pointer" });
    element.tabIndex = 0;
    element.setAttribute("role", "button");
    element.addEventListener("mouseover", () => (element.style.background = HexToRGBA(fill, 0.1) ?? ""));
    element.addEventListener("mouseout", () => (element.style.background = HexToRGBA(fill, 0.3) ?? ""));
    const run = (): void => handler?.();
    this.tapBinder(element, run);
    element.addEventListener("keydown", run);
    const text = this.text(doc, 0, 0, label, 16);
    setStyles(text, { textAlign: "center", top: "5px", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" });
    element.appendChild(text);
    return element;
  }
}

declare module "../core/namespace" {
  interface KzNamespace {
    RuntimeMessageBox: typeof RuntimeMessageBox;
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

export function installRuntimeMessageBox(): void {
  extendNamespace({ RuntimeMessageBox });
}
