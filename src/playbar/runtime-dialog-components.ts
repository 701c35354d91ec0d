/**
 * The parts the runtime message boxes are built from: a separator line, a
 * text, a labelled text field, a rounded panel and a button. Each is a
 * settings object with setters and one builder, `getComponentDiv`, that
 * makes a new element styled from the settings; the caller places it.
 *
 * Texts go in as text, never as markup, and every course value (colours,
 * font names) is set through a single style property, so a value that is not
 * a colour or a font is simply dropped by the page instead of adding styles.
 */
import { HexToRGBA } from "../core/runtime/compatibility";
import { bindTap } from "../core/runtime/element-helpers";
import { inherits, type InheritingClass } from "../core/runtime/base-utilities";

/** The font family of dialog texts when the course names none. */
export const DIALOG_FONT_FAMILY = "Arial, Helvetica, sans-serif";

/** Binds a tap: through the gesture code when it is loaded, else as the click handler. */
export type TapBinder = (element: HTMLElement, handler: () => void) => void;

export type DialogHandler = () => void;

/** The look a text is measured in. */
export interface TextLook {
  fontFamily: string;
  fontSize: number;
  color: string;
}

/** Measures the width in px of a text laid out on one line. */
export type TextMeasurer = (text: string, look: TextLook, doc: Document) => number;

/** Lays the text out, hidden, in the page body on one line and reads its width. */
function measureInPage(text: string, look: TextLook, doc: Document): number {
  const body = doc.body;
  if (!body) return 0;
  const probe = doc.createElement("div");
  setStyles(probe, {
    position: "absolute",
    left: "0px",
    top: "0px",
    width: "auto",
    height: "auto",
    // One line: a long label must not wrap at the window's edge while measured.
    whiteSpace: "nowrap",
    visibility: "hidden",
    color: look.color,
    fontFamily: look.fontFamily,
    fontSize: look.fontSize + "px",
  });
  probe.textContent = text;
  body.appendChild(probe);
  const width = Math.ceil(probe.getBoundingClientRect().width);
  probe.remove();
  return width;
}

let measureText: TextMeasurer = measureInPage;

/** Replaces the text measurement (tests without layout); null restores the page's. */
export function setDialogTextMeasurer(measurer: TextMeasurer | null): void {
  measureText = measurer ?? measureInPage;
}

export function setStyles(element: HTMLElement, styles: Partial<Record<string, string>>): void {
  Object.assign(element.style, styles);
}

function documentOf(parent: HTMLElement | null | undefined): Document {
  return parent?.ownerDocument ?? document;
}

function px(value: number): string {
  return value + "px";
}

/** A thin line with a light shadow. */
export class RuntimeDialogSeparator {
  m_parent: HTMLElement | null;
  m_XPos: number;
  m_YPos: number;
  m_color = "#000000";
  m_alpha = 0.5;
  m_size = 10;
  m_strokeWidth = 2;
  m_shadowColor = "#FFFFFF";
  m_shadowAlpha = 0.65;
  m_shadowAngle = 270;
  m_shadowBlur = 2;
  m_shadowDistance = 1;

  constructor(parent: HTMLElement | null, x: number, y: number) {
    this.m_parent = parent;
    this.m_XPos = x;
    this.m_YPos = y;
  }

  setColor(color: string): void {
    this.m_color = color;
  }

  setAlpha(alpha: number): void {
    this.m_alpha = alpha;
  }

  setSize(size: number): void {
    this.m_size = size;
  }

  setShadowColor(color: string): void {
    this.m_shadowColor = color;
  }

  getComponentDiv(): HTMLElement {
    const element = documentOf(this.m_parent).createElement("div");
    const d = px(this.m_shadowDistance);
    setStyles(element, {
      height: px(this.m_strokeWidth),
      background: this.m_color,
      opacity: String(this.m_alpha),
      position: "relative",
      marginLeft: px(this.m_XPos),
      marginRight: px(this.m_XPos),
      top: px(this.m_YPos),
      boxShadow: d + " " + d + " " + px(this.m_shadowBlur) + " " + this.m_shadowColor,
    });
    return element;
  }
}

/** A block of text with a soft shadow. */
export class RuntimeDialogText {
  m_parent: HTMLElement | null;
  m_fontName = DIALOG_FONT_FAMILY;
  m_XPos: number;
  m_YPos: number;
  m_fontSize = 14;
  m_fontColor = "#ff0000";
  m_text = "Sample Text";
  m_multiline = false;
  m_maxWidth = 400;
  m_maxHeight = 80;
  m_shadowColor = "#FFFFFF";
  m_shadowAlpha = 0.35;
  m_shadowAngle = 270;
  m_shadowBlur = 2;
  m_shadowDistance = 1;

  constructor(parent: HTMLElement | null, x: number, y: number) {
    this.m_parent = parent;
    this.m_XPos = x;
    this.m_YPos = y;
  }

  setFontName(name: string): void {
    this.m_fontName = name;
  }

  setFontSize(size: number): void {
    this.m_fontSize = size;
  }

  setFontColor(color: string): void {
    this.m_fontColor = color;
  }

  setText(text: string): void {
    this.m_text = text;
  }

  setMultiline(multiline: boolean): void {
    this.m_multiline = multiline;
  }

  setMaxWidth(width: number): void {
    this.m_maxWidth = width;
  }

  setShadowColor(color: string): void {
    this.m_shadowColor = color;
  }

  /**
   * The text cut from its end, one character at a time, until it and "..."
   * fit the width; the text itself when it fits or no width is given.
   */
  getTruncatedText(maxWidth?: number): string {
    const text = this.m_text;
    if (!maxWidth || this.getMaxPossibleWidth(text) <= maxWidth) return text;
    let kept = text;
    while (kept.length > 0) {
      kept = kept.slice(0, -1);
      if (this.getMaxPossibleWidth(kept + "...") <= maxWidth) break;
    }
    return kept + "...";
  }

  /** The width of the text on one line in this text's look, plus 4 px. */
  getMaxPossibleWidth(text: string = this.m_text): number {
    const look = { fontFamily: this.m_fontName, fontSize: this.m_fontSize, color: this.m_fontColor };
    return measureText(text, look, documentOf(this.m_parent)) + 4;
  }

  /** A new block holding the text; a label element when asked (a field's label). */
  getComponentDiv(tagName: "div" | "label" = "div"): HTMLElement {
    const element = documentOf(this.m_parent).createElement(tagName);
    setStyles(element, {
      display: "block",
      color: this.m_fontColor,
      fontFamily: this.m_fontName,
      fontSize: px(this.m_fontSize),
      textAlign: "left",
      position: "relative",
      left: px(this.m_XPos),
      top: px(this.m_YPos),
      opacity: "1",
    });
    const shadow = HexToRGBA(this.m_shadowColor, this.m_shadowAlpha);
    if (shadow) {
      const d = px(this.m_shadowDistance);
      element.style.textShadow = d + " " + d + " " + px(this.m_shadowBlur) + " " + shadow;
    }
    element.textContent = this.m_text;
    return element;
  }
}

let fieldCount = 0;

/** A text field with its label above it; it keeps its input to read the typed text. */
export class RuntimeDialogTextInput {
  m_parent: HTMLElement | null;
  m_fontName = DIALOG_FONT_FAMILY;
  m_XPos: number;
  m_YPos: number;
  m_fontSize = 14;
  m_fontColor = "#ff0000";
  m_maxWidth = 400;
  m_maxHeight = 80;
  m_label = "Text Input :";
  m_textInput: HTMLInputElement | null = null;
  m_text = "";
  /** The input's type ("text", "email") and the browser's autofill hint for it. */
  m_inputType = "text";
  m_autocomplete = "";
  m_inputId = "";

  constructor(parent: HTMLElement | null, x: number, y: number) {
    this.m_parent = parent;
    this.m_XPos = x;
    this.m_YPos = y;
  }

  setFontName(name: string): void {
    this.m_fontName = name;
  }

  setFontSize(size: number): void {
    this.m_fontSize = size;
  }

  setFontColor(color: string): void {
    this.m_fontColor = color;
  }

  setText(text: string): void {
    this.m_text = text;
  }

  setLabel(label: string): void {
    this.m_label = label;
  }

  setMaxWidth(width: number): void {
    this.m_maxWidth = width;
  }

  /** What kind of text the field takes: its input type and autofill hint, and the input's id. */
  setInputKind(type: string, autocomplete: string, id?: string): void {
    this.m_inputType = type;
    this.m_autocomplete = autocomplete;
    if (id) this.m_inputId = id;
  }

  /** The field's current text; the empty text before it is built. */
  getValue(): string {
    return this.m_textInput?.value ?? "";
  }

  getComponentDiv(): HTMLElement {
    const doc = documentOf(this.m_parent);
    const element = doc.createElement("div");
    setStyles(element, { left: px(this.m_XPos), top: px(this.m_YPos), width: px(this.m_maxWidth), position: "relative" });
    const table = doc.createElement("table");
    // A layout table: assistive technology reads the label and the field, not cells.
    table.setAttribute("role", "presentation");
    setStyles(table, { width: "100%", height: "100%", borderCollapse: "collapse" });
    const labelRow = table.insertRow();
    labelRow.style.height = "50%";
    const labelCell = labelRow.insertCell();
    setStyles(labelCell, { paddingBottom: "0px", paddingLeft: "0px", paddingRight: "0px" });
    const label = new RuntimeDialogText(this.m_parent, 0, 0);
    label.setText(this.m_label);
    label.setFontColor(this.m_fontColor);
    label.setFontName(this.m_fontName);
    label.setFontSize(14);
    label.setMultiline(true);
    const labelElement = label.getComponentDiv("label");
    setStyles(labelElement, { width: "100%", left: "0px" });
    labelCell.appendChild(labelElement);

    const inputRow = table.insertRow();
    inputRow.style.height = "50%";
    const inputCell = inputRow.insertCell();
    setStyles(inputCell, { paddingLeft: "0px", paddingRight: "0px" });
    const input = doc.createElement("input");
    input.type = this.m_inputType;
    if (this.m_autocomplete) input.autocomplete = this.m_autocomplete as AutoFill;
    input.id = this.m_inputId || "kzDialogField" + ++fieldCount;
    input.value = this.m_text;
    setStyles(input, {
      color: "#000000",
      fontFamily: this.m_fontName,
      fontSize: px(this.m_fontSize),
      width: "100%",
      minHeight: "24px",
      boxSizing: "border-box",
      opacity: "1",
    });
    (labelElement as HTMLLabelElement).htmlFor = input.id;
    inputCell.appendChild(input);
    this.m_textInput = input;
    element.appendChild(table);
    return element;
  }
}

/** A rounded, bordered panel; its size is kept between its minimum and maximum. */
export class RuntimeDialogPanel {
  m_parent: HTMLElement | null;
  m_fillColor = "#CCCCCC";
  m_alpha = 0.5;
  m_strokeColor = "#666666";
  m_XPos: number;
  m_YPos: number;
  m_strokeWidth = 1;
  m_width: number;
  m_height: number;
  m_roundness = 20;
  m_minWidth = 100;
  m_minHeight = 100;
  m_maxWidth = 493;
  m_maxHeight = 219;
  m_showShadow = false;
  m_shadowColor = "#000000";
  m_shadowAlpha = 0.65;
  m_shadowAngle = 270;
  m_shadowBlur = 2;
  m_shadowDistance = 2;

  constructor(parent: HTMLElement | null, x: number, y: number, width: number, height: number) {
    this.m_parent = parent;
    this.m_XPos = x;
    this.m_YPos = y;
    this.m_width = width;
    this.m_height = height;
  }

  setFillColor(color: string): void {
    this.m_fillColor = color;
  }

  setAlpha(alpha: number): void {
    this.m_alpha = alpha;
  }

  setStrokeColor(color: string): void {
    this.m_strokeColor = color;
  }

  setStrokeWidth(width: number): void {
    this.m_strokeWidth = width;
  }

  setWidth(width: number): void {
    this.m_width = width;
  }

  /** The width kept between the minimum and the maximum. */
  getWidth(): number {
    return clamp(this.m_width, this.m_minWidth, this.m_maxWidth);
  }

  setHeight(height: number): void {
    this.m_height = height;
  }

  /** Taken only below the maximum width. */
  setMinWidth(width: number): void {
    if (width < this.m_maxWidth) this.m_minWidth = width;
  }

  /** Taken only below the maximum height. */
  setMinHeight(height: number): void {
    if (height < this.m_maxHeight) this.m_minHeight = height;
  }

  /** Taken only above the minimum width. */
  setMaxWidth(width: number): void {
    if (width > this.m_minWidth) this.m_maxWidth = width;
  }

  /** Taken only above the minimum height. */
  setMaxHeight(height: number): void {
    if (height > this.m_minHeight) this.m_maxHeight = height;
  }

  setRoundness(roundness: number): void {
    this.m_roundness = roundness;
  }

  showShadow(show: boolean): void {
    this.m_showShadow = show;
  }

  setShadowColor(color: string): void {
    this.m_shadowColor = color;
  }

  /** The panel's height kept between the minimum and the maximum. */
  getHeight(): number {
    return clamp(this.m_height, this.m_minHeight, this.m_maxHeight);
  }

  getComponentDiv(): HTMLElement {
    const element = documentOf(this.m_parent).createElement("div");
    setStyles(element, {
      width: px(this.getWidth()),
      height: px(this.getHeight()),
      border: px(this.m_strokeWidth) + " solid",
      borderRadius: px(this.m_roundness),
      left: px(this.m_XPos),
      top: px(this.m_YPos),
    });
    // Course colours, each in its own property: a value that is no colour is dropped.
    element.style.borderColor = this.m_strokeColor;
    element.style.background = HexToRGBA(this.m_fillColor, this.m_alpha) ?? "";
    if (this.m_showShadow) {
      const d = px(this.m_shadowDistance);
      element.style.boxShadow = d + " " + d + " " + px(this.m_shadowBlur) + " " + this.m_shadowColor;
    }
    return element;
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The keys that press a focused button. */
function isPressKey(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  return event.key === "Enter" || event.key === " " || event.key === "Spacebar";
}

/** A panel that runs its handler on a tap, or on Enter or Space while it has the focus. */
export class RuntimeDialogButton extends RuntimeDialogPanel {
  m_label: RuntimeDialogText | null = null;
  m_labelText = "OK";
  m_labelFontName = DIALOG_FONT_FAMILY;
  m_labelFontSize = 16;
  m_labelFontColor = "#000000";
  m_labelShadowColor = "#FFFFFF";
  readonly BUTTON_LABEL_LEFT_PADDING = 5;
  readonly BUTTON_LABEL_TOP_PADDING = 5;
  m_handler: DialogHandler | undefined;
  /** How the button takes its tap; the gesture code's `registerGestureEvent` when loaded. */
  m_tapBinder: TapBinder = bindTap;

  constructor(parent: HTMLElement | null, x: number, y: number, width: number, height: number) {
    super(parent, x, y, width, height);
    this.m_fillColor = "#CDCDCD";
    this.m_alpha = 0.3;
    this.m_strokeColor = "#000000";
    this.m_strokeWidth = 1;
    this.m_maxWidth = 230;
    this.m_minWidth = 40;
    this.m_minHeight = 25;
    this.m_roundness = 10;
  }

  setButtonLabel(text: string): void {
    this.m_labelText = text;
  }

  setButtonLabelFontName(name: string): void {
    this.m_labelFontName = name;
  }

  setButtonLabelFontSize(size: number): void {
    this.m_labelFontSize = size;
  }

  setButtonLabelFontColor(color: string): void {
    this.m_labelFontColor = color;
  }

  setButtonLabelShadowColor(color: string): void {
    this.m_labelShadowColor = color;
  }

  setHandler(handler: DialogHandler | undefined): void {
    this.m_handler = handler;
  }

  setTapBinder(binder: TapBinder): void {
    this.m_tapBinder = binder;
  }

  override getComponentDiv(): HTMLElement {
    const element = super.getComponentDiv();
    setStyles(element, { position: "absolute", cursor: "pointer" });
    element.setAttribute("role", "button");
    const fill = this.m_fillColor;
    element.addEventListener("mouseover", () => {
      element.style.background = HexToRGBA(fill, 0.1) ?? "";
    });
    element.addEventListener("mouseout", () => {
      element.style.background = HexToRGBA(fill, this.m_alpha) ?? "";
    });
    const run = (): void => this.m_handler?.();
    this.m_tapBinder(element, run);
    element.addEventListener("keydown", (event) => {
      if (!isPressKey(event)) return;
      // Enter and Space press the button (and do not scroll the page); a key
      // held down presses it once, not once per repeat.
      event.preventDefault();
      if (!event.repeat) run();
    });

    const label = new RuntimeDialogText(element, 0, this.BUTTON_LABEL_TOP_PADDING);
    label.setText(this.m_labelText);
    label.setFontName(this.m_labelFontName);
    label.setFontColor(this.m_labelFontColor);
    label.setFontSize(this.m_labelFontSize);
    label.setShadowColor(this.m_labelShadowColor);
    label.setMaxWidth(this.m_maxWidth - 2 * this.BUTTON_LABEL_LEFT_PADDING);
    this.m_label = label;

    // A label wider than the button widens it, up to the maximum; past that it is cut with "...".
    let width = label.getMaxPossibleWidth(this.m_labelText);
    if (width > this.getWidth()) {
      if (width > this.m_maxWidth) {
        width = this.m_maxWidth;
        label.setText(label.getTruncatedText(this.m_maxWidth));
        // The full label stays the button's name and tooltip.
        element.setAttribute("aria-label", this.m_labelText);
        element.title = this.m_labelText;
      }
      element.style.width = px(width);
    }
    const labelElement = label.getComponentDiv();
    // Centred across and down the button, on one line.
    const inner = Math.max(0, this.getHeight() - 2 * this.m_strokeWidth);
    setStyles(labelElement, { textAlign: "center", top: "0px", left: "0px", whiteSpace: "nowrap", lineHeight: px(inner) });
    element.appendChild(labelElement);
    return element;
  }
}

/** A constructor joined to its base: a constructor function or a class. */
type JoinableClass = InheritingClass | (abstract new (...args: never[]) => object);

/**
 * The dialog classes' inheritance helper: what `inherits` does. A class
 * declared with `extends` cannot take a new operation table (its prototype is
 * fixed), so for one its table is chained to the base's in place; either way
 * the child records `baseConstructor` and `superClass`.
 */
export function rtInherits(child: JoinableClass, base: JoinableClass): void {
  const joined = child as InheritingClass;
  const from = base as InheritingClass;
  const slot = Object.getOwnPropertyDescriptor(joined, "prototype");
  if (slot?.writable) {
    inherits(joined, from);
    return;
  }
  if (Object.getPrototypeOf(joined.prototype) !== from.prototype) Object.setPrototypeOf(joined.prototype, from.prototype);
  joined.baseConstructor = from;
  joined.superClass = from.prototype;
}
