/**
 * The text entry box (`TextInput`): a slide item with an input field (a
 * text area when it scrolls, a password field for password boxes) over the
 * item's box. The typed text goes into the course variable `vn`; numeric,
 * upper-case and lower-case boxes filter what may be typed, pasted or
 * dropped; the text is judged (`vTEB`) on the box's shortcut, when an
 * auto-submit box reaches its limit, from the submit button
 * (`TEBValidator`) and from the key manager's `tebKH`.
 *
 * The text reaches `vn` before any judgement: every validation first
 * carries out the store that a key-up scheduled, so the success action sees
 * the new value, and a jump that removes the field cannot lose it. A store
 * still pending when the box resets is carried out too.
 *
 * Boxes reach the rest of the player through `TextEntryServices`, which
 * start-up links once (`linkTextEntry`).
 */
import { FeedbackType, QuestionStatusEnum, ReasonForDrawing } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import { createResponsiveStyleObj } from "../core/runtime/responsive-utilities";
import { removeAccessibilityOutline } from "../core/runtime/element-helpers";
import { log } from "../core/runtime/log";
import { DisplayObject } from "../stage/display-object";
import { registerDisplayKind } from "../stage/object-factory";
import { getResponsiveCSS } from "../stage/breakpoints";
import { part } from "../core/runtime/parts";
import type { SlideContext } from "../stage/slide-context";
import { getShortCutFromKeyEvent, Shortcut } from "../stage/key-manager";
import { isTextAccepted } from "./success-failure";

type LooseRecord = Record<string, unknown>;

/** The delay between a key-up in the box and the store of its text. */
const TEXT_STORE_DELAY_MS = 200;

/** What a text entry box needs of the player besides its slide context. */
export interface TextEntryServices {
  readonly description: ProjectDescription;
  /** Runs an action text through the movie. */
  executeAction(text: unknown): void;
  /** Stores a course variable and announces the change (`svvi` (name, value, [name])). */
  storeVariable(name: string, value: unknown): void;
  /** Reports the interaction (`SubmitInteractions`): status a `QuestionStatusEnum` value, the failed attempts before this one. */
  submit(itemName: string, status: number, attempt: number): void;
  /** A feedback caption of the current slide: caption name, end action, pause, `FeedbackType`. */
  makeFeedback(captionName: string, endAction: unknown, pause: boolean, type: number): { show(): void };
  /** Whether the learner's input is blocked (`disableInteractions`). */
  interactionsDisabled(): boolean;
  /** The project's `pref` record says to hide focus outlines (`hsr` 1). */
  hidesFocusOutline(): boolean;
}

let services: TextEntryServices | null = null;

/** Start-up links the boxes to the player once. */
export function linkTextEntry(linked: TextEntryServices | null): void {
  services = linked;
}

/** The boxes drawn on the current slide, by item name. */
const liveBoxes = new Map<string, TextInput>();

// --- The text rules ---

/** A decimal number with optional sign, fraction and exponent; white space around it is ignored. */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Whether the text reads as a decimal number (not hexadecimal, not "Infinity", not blank). */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text);
}

/** How a box treats its text. */
export interface TextRules {
  numeric?: boolean;
  uppercase?: boolean;
  lowercase?: boolean;
}

/**
 * The value a box stores for its text: a decimal text becomes its number;
 * anything else is stored as text, upper- or lower-cased for such boxes. An
 * emptied (or blank) field stores "", never 0.
 */
export function textEntryValue(text: string, rules: TextRules = {}): string | number {
  if (isDecimalText(text)) return Number(text);
  if (rules.numeric) return text.trim() === "" ? "" : text;
  if (rules.uppercase) return text.toUpperCase();
  if (rules.lowercase) return text.toLowerCase();
  return text;
}

/** Whether a box accepts the character: digits in a numeric box, letters A to Z and space in a case box, anything elsewhere. */
function acceptsCharacter(character: string, rules: TextRules): boolean {
  if (rules.numeric) return /^[0-9]$/.test(character);
  if (rules.uppercase || rules.lowercase) return /^[A-Za-z ]$/.test(character);
  return true;
}

/** Whether a box accepts every character of an inserted text. */
export function acceptsText(text: string, rules: TextRules): boolean {
  for (const character of text) if (!acceptsCharacter(character, rules)) return false;
  return true;
}

/** The text without the characters the box refuses. */
export function filterText(text: string, rules: TextRules): string {
  let kept = "";
  for (const character of text) if (acceptsCharacter(character, rules)) kept += character;
  return kept;
}

/** A caption name names a caption only when it is longer than 2 characters. */
export function namesTextEntryCaption(name: unknown): name is string {
  return typeof name === "string" && name.length > 2;
}

// --- Validation ---

/** What one validation decides, from the record, the attempt count and the verdict. */
export interface ValidationDecision {
  caption: string | null;
  /** The action that runs, now or when the caption ends; "" when none is due. */
  action: unknown;
  type: number;
  /** The caption pauses the movie and carries the action to its end. */
  pause: boolean;
  /** The action is due on this attempt. */
  due: boolean;
  /** The caption shows. */
  show: boolean;
  /** The interaction is over after this attempt. */
  handled: boolean;
}

export function validationDecision(record: LooseRecord, attempts: number, correct: boolean, captionExists: (name: string) => boolean): ValidationDecision {
  const limit = numberOr(record["ma"], -1);
  const name = correct ? record["osc"] : record["ofc"];
  const due = correct || (limit !== -1 && attempts === limit);
  const show = correct || limit === -1 || attempts <= limit;
  const caption = namesTextEntryCaption(name) && captionExists(name) ? name : null;
  return {
    caption,
    action: due ? (correct ? record["oca"] : record["ofa"]) : "",
    type: correct ? FeedbackType.SUCCESS : FeedbackType.FAILURE,
    pause: correct && Number(record["pfc"]) === 1 && caption !== null,
    due,
    show,
    handled: correct || (limit !== -1 && attempts >= limit),
  };
}

/** Whether the typed text of the box is accepted: any text without `vuin`; else one of `exp`, case-folded unless `cs`. */
function isTEBValueCorrect(boxName: string, record: LooseRecord, doc: Document | null): boolean {
  if (!isTrue(record["vuin"])) return true;
  const field = doc?.getElementById(boxName + "_inputField") as HTMLInputElement | null | undefined;
  if (!field) return false;
  return isTextAccepted(String(field.value ?? ""), record["exp"], isTrue(record["cs"]));
}

/**
 * Judges the text of the box named `boxName`; true when it was accepted.
 * Every check counts an attempt, the successful one included. A due action
 * runs once: with a pausing success caption when the caption ends, else at
 * once (a caption that does not pause carries no action).
 */
export function vTEB(boxName: string): boolean {
  const linked = services;
  if (!linked) {
    log("vTEB: the text entry boxes are not linked to the player; " + boxName + " is not judged");
    return false;
  }
  const record = elementRecord(linked.description, boxName);
  if (!record || isTrue(record["handled"])) return false;
  const box = liveBoxes.get(boxName);
  box?.storeNow();
  const attempts = numberOr(record["currentAttempt"], 0) + 1;
  record["currentAttempt"] = attempts;
  const doc = box?.element.ownerDocument ?? (typeof document === "undefined" ? null : document);
  const correct = isTEBValueCorrect(boxName, record, doc);
  linked.submit(boxName, correct ? QuestionStatusEnum.CORRECT : QuestionStatusEnum.INCORRECT, attempts - 1);
  const decision = validationDecision(record, attempts, correct, (name) => elementRecord(linked.description, name) !== null);
  if (!isTrue(record["handled"])) record["handled"] = decision.handled;
  if (decision.caption !== null) {
    const caption = linked.makeFeedback(decision.caption, decision.pause ? decision.action : "", decision.pause, decision.type);
    if (decision.due && !decision.pause) linked.executeAction(decision.action);
    if (decision.show) caption.show();
  } else if (decision.due) {
    linked.executeAction(decision.action);
  }
  return correct;
}

/** The submit button's tap: judges the box named by the button record's `vid`. */
export function TEBValidator(button: HTMLElement | null | undefined): void {
  const linked = services;
  if (!button || !linked || linked.interactionsDisabled()) return;
  const record = elementRecord(linked.description, button.id);
  if (!record) return;
  const box = record["vid"];
  if (typeof box === "string" && box !== "") vTEB(box);
}

// --- The box ---

/** An item element that holds the box element: drawn objects set their board and bounds on it. */
interface HolderElement extends HTMLElement {
  drawingBoard?: HTMLElement | null;
  bounds?: { minX: number; minY: number; maxX: number; maxY: number };
}

type Field = HTMLInputElement | HTMLTextAreaElement;

function numbers(value: unknown): [number, number, number, number] {
  const list = Array.isArray(value) ? value : [];
  return [numberOr(list[0], 0), numberOr(list[1], 0), numberOr(list[2], 0), numberOr(list[3], 0)];
}

/** The rotation angle in degrees of a "rotate(Ndeg)" text; 0 without one. */
function rotationOf(transform: unknown): number {
  if (typeof transform !== "string") return 0;
  const match = /rotate\(\s*(-?[\d.]+)\s*deg\s*\)/.exec(transform);
  return match ? Number(match[1]) : 0;
}

/** "rgb(r,g,b)" with an opacity as "rgba(r,g,b, o)". */
function withOpacity(colour: string, opacity: number): string {
  if (!colour.startsWith("rgb(")) return colour;
  return "rgba" + colour.slice(3, colour.lastIndexOf(")")) + ", " + opacity + ")";
}

/** "#rrggbb" with an opacity as "rgba(r, g, b, o)"; null for any other text. */
function hexWithOpacity(colour: unknown, opacity: number): string | null {
  if (typeof colour !== "string" || colour.length !== 7 || !colour.startsWith("#")) return null;
  const value = Number.parseInt(colour.slice(1), 16);
  if (!Number.isFinite(value)) return null;
  return "rgba(" + ((value >> 16) & 255) + ", " + ((value >> 8) & 255) + ", " + (value & 255) + ", " + opacity + ")";
}

export class TextInput extends DisplayObject {
  readonly id: string;
  readonly type: "text" | "password";
  readonly defaultText: unknown;
  readonly accstring: string;
  readonly parentDivName: string;
  readonly bounds: [number, number, number, number];
  readonly vbounds: [number, number, number, number];
  readonly showScroll: boolean;
  readonly fillColor: unknown;
  readonly fillAlpha: number;
  readonly showBorder: boolean;
  readonly retainText: boolean;
  readonly tr: unknown;
  readonly sh: LooseRecord | null;
  readonly re: LooseRecord | null;
  readonly responsiveCSS: unknown;
  readonly transIn: number;
  readonly m_isAutoSubmit: boolean;
  readonly m_isLowercase: boolean;
  readonly m_isUppercase: boolean;
  readonly m_isNumeric: boolean;
  readonly m_hasNoCondition: boolean;
  readonly m_charLimit: number;
  readonly focusLostAction: string;
  readonly tebcData: LooseRecord | null;
  readonly tebData: LooseRecord | null;
  inputField: Field | null = null;
  isDrawnForResponsive = false;
  currentCSS: unknown = undefined;
  canBeAutoSubmitted = 0;
  /** Set by the command set's enable and disable; a disabled box's field is made disabled. */
  enabled: boolean | number | undefined = undefined;
  /** The breakpoint of the last responsive drawing. */
  private lastBreakpoint: number | undefined = undefined;
  /** A key-up's store is due at this timer. */
  private storeTimer: number | null = null;
  /** The text of the field when it was last judged by auto-submit. */
  private lastAutoSubmittedText: string | null = null;
  /** The field changed since the focus-lost action last ran. */
  private changedSinceFocusLost = false;
  private readonly rules: TextRules;
  private readonly onInput = (event: Event): void => this.handleInput(event);
  private readonly onBeforeInput = (event: Event): void => this.filterInsertion(event as InputEvent);
  private readonly onKeyUp = (event: Event): void => this.handleKeyUp(event as KeyboardEvent);
  private readonly onBlur = (): void => this.handleBlur();

  constructor(element: HTMLElement, context: SlideContext) {
    super(element, context);
    const drawing = this.ownRecord;
    this.tebcData = drawing;
    this.tebData = this.itemRecord();
    const item = this.tebData ?? {};
    this.id = typeof drawing?.["id"] === "string" ? (drawing["id"] as string) : (element.parentElement?.id ?? "");
    this.type = drawing?.["ft"] === "pw" ? "password" : "text";
    this.defaultText = drawing?.["txt"];
    this.accstring = typeof drawing?.["accstr"] === "string" ? (drawing["accstr"] as string) : "";
    this.parentDivName = typeof drawing?.["dn"] === "string" ? (drawing["dn"] as string) : this.id;
    this.bounds = numbers(drawing?.["b"]);
    this.vbounds = Array.isArray(drawing?.["vb"]) ? numbers(drawing["vb"]) : this.bounds;
    this.showScroll = isTrue(drawing?.["ss"]);
    this.fillColor = drawing?.["fc"];
    this.fillAlpha = numberOr(drawing?.["fa"], 1);
    this.font = (drawing?.["font"] as LooseRecord | undefined) ?? undefined;
    this.showBorder = !(drawing && "sb" in drawing && !isTrue(drawing["sb"]));
    this.retainText = isTrue(drawing?.["rtx"]);
    this.tr = drawing?.["tr"];
    this.sh = (drawing?.["sh"] as LooseRecord | undefined) ?? null;
    this.re = (drawing?.["re"] as LooseRecord | undefined) ?? null;
    this.responsiveCSS = drawing?.["css"];
    this.transIn = numberOr(item["trin"], 0);
    this.m_isAutoSubmit = isTrue(item["as"]);
    this.m_isNumeric = isTrue(item["num"]);
    this.m_isUppercase = isTrue(item["ucase"]);
    this.m_isLowercase = isTrue(item["lcase"]);
    this.m_hasNoCondition = isTrue(item["nc"]);
    this.m_charLimit = numberOr(item["cl"], -1);
    this.focusLostAction = typeof item["ofla"] === "string" ? (item["ofla"] as string) : "";
    this.rules = { numeric: this.m_isNumeric, uppercase: this.m_isUppercase, lowercase: this.m_isLowercase };
    const holder = element.parentElement as HolderElement | null;
    if (holder) {
      holder.drawingBoard = holder;
      const [minX, minY, maxX, maxY] = this.vbounds;
      holder.bounds = { minX, minY, maxX, maxY };
    }
    // Key-ups reach the box before the document's key manager.
    element.addEventListener("keyup", this.onKeyUp);
    element.addEventListener("beforeinput", this.onBeforeInput);
    element.addEventListener("input", this.onInput);
  }

  /** The course variable that holds the text; "" for none. */
  private get variableName(): string {
    const name = this.tebData?.["vn"];
    return typeof name === "string" ? name : "";
  }

  private get holder(): HolderElement | null {
    return this.element.parentElement as HolderElement | null;
  }

  override start(redraw?: boolean, reason?: number): void {
    this.addIfNeeded(redraw, reason);
    if (!this.effectIsStarted || redraw) {
      this.updateEffects(this.hasEffect);
      this.effectIsStarted = true;
    }
  }

  // --- Typing ---

  /** Refuses an insertion (typed, pasted, dropped, from a phone keyboard) that holds a character the box refuses. */
  private filterInsertion(event: InputEvent): void {
    if (!event.inputType?.startsWith("insert")) return;
    const text = event.data ?? event.dataTransfer?.getData("text/plain") ?? "";
    if (text !== "" && !acceptsText(text, this.rules) && event.cancelable) event.preventDefault();
  }

  private handleInput(event: Event): void {
    const field = this.inputField;
    if (!field) return;
    // Composed text (phone keyboards) cannot be refused beforehand: what slipped through goes now.
    const kept = filterText(field.value, this.rules);
    if (kept !== field.value) field.value = kept;
    this.changedSinceFocusLost = true;
    if (this.m_isAutoSubmit) {
      const inputType = (event as InputEvent).inputType ?? "";
      // Pasted or dropped text brings no key-up of its own.
      if (inputType === "insertFromPaste" || inputType === "insertFromDrop") this.autoSubmitIfFull(false);
      return;
    }
    // Stored at once as well as after the key-up: a shortcut judged elsewhere, or a paste, finds the text in `vn`.
    this.store();
  }

  private handleKeyUp(event: KeyboardEvent): void {
    if (!this.inputField) return;
    if (this.m_isAutoSubmit) {
      this.autoSubmitIfFull(true, event);
      return;
    }
    this.keyUp(event);
  }

  /** An auto-submit box judges its text once it reaches the limit, once per change of the text. */
  private autoSubmitIfFull(fromKey: boolean, event?: KeyboardEvent): void {
    const text = this.inputField?.value ?? "";
    if (this.m_charLimit === -1 || text.length < this.m_charLimit || text === this.lastAutoSubmittedText) return;
    this.lastAutoSubmittedText = text;
    this.canBeAutoSubmitted = 1;
    if (fromKey && event) this.keyUp(event);
    else {
      this.canBeAutoSubmitted = 0;
      vTEB(this.parentDivName);
      this.scheduleStore();
    }
  }

  /** The key-up in the box: its shortcut (or a due auto-submit) judges the text; the text is stored shortly after. */
  private keyUp(event: KeyboardEvent): void {
    const shortcut = this.ownShortcut();
    if (this.canBeAutoSubmitted || shortcut?.isSame(getShortCutFromKeyEvent(event))) {
      this.canBeAutoSubmitted = 0;
      // The document's key manager hears this key-up next; its `tebKH` leaves it to the box.
      if (this.tebcData) this.tebcData["keyHandledOnce"] = true;
      vTEB(this.parentDivName);
    }
    this.scheduleStore();
  }

  private ownShortcut(): Shortcut | null {
    const sc = this.tebData?.["sc"];
    if (!sc || typeof sc !== "object") return null;
    const record = sc as LooseRecord;
    return new Shortcut(numberOr(record["k"], 0), isTrue(record["c"]), isTrue(record["s"]), isTrue(record["a"]));
  }

  private scheduleStore(): void {
    const clock = this.context.clock;
    if (this.storeTimer !== null) clock.clearTimeout(this.storeTimer);
    this.storeTimer = clock.setTimeout(() => {
      this.storeTimer = null;
      this.store();
    }, TEXT_STORE_DELAY_MS) as unknown as number;
  }

  /** Carries out a pending store at once. */
  storeNow(): void {
    if (this.storeTimer !== null) {
      this.context.clock.clearTimeout(this.storeTimer);
      this.storeTimer = null;
    }
    this.store();
  }

  /** The field's text into `vn`, and into `txt` when the box retains its text. */
  private store(): void {
    const field = this.inputField;
    if (!field) return;
    const text = field.value;
    const name = this.variableName;
    if (name !== "") services?.storeVariable(name, textEntryValue(text, this.rules));
    if (this.retainText) this.writeText(text);
  }

  /** Writes the text into `txt`: every breakpoint's entry in a responsive layout. */
  private writeText(text: string): void {
    const drawing = this.tebcData;
    if (!drawing) return;
    const current = drawing["txt"];
    if (this.context.isResponsive() && current && typeof current === "object") {
      for (const key of Object.keys(current)) (current as LooseRecord)[key] = text;
    } else {
      drawing["txt"] = text;
    }
  }

  /** The text of `txt` for the breakpoint (responsive) or as it is (fixed). */
  private textFor(breakpoint: number | undefined): string {
    const text = this.tebcData?.["txt"];
    if (text && typeof text === "object") {
      const entry = breakpoint === undefined ? undefined : ownEntry(text as LooseRecord, String(breakpoint));
      return entry === undefined || entry === null ? "" : String(entry);
    }
    return text === undefined || text === null ? "" : String(text);
  }

  /** The variable's value when the box is drawn: `txt` by the number rule (no case conversion). */
  private setInitialValue(text: string): void {
    const name = this.variableName;
    if (name === "") return;
    services?.storeVariable(name, textEntryValue(text, { numeric: this.m_isNumeric }));
  }

  private handleBlur(): void {
    if (this.focusLostAction === "" || isTrue(this.tebData?.["handled"]) || !this.changedSinceFocusLost) return;
    this.changedSinceFocusLost = false;
    services?.executeAction(this.focusLostAction);
  }

  // --- Drawing ---

  override addIfNeeded(redraw?: boolean, reason: number = ReasonForDrawing.kRegularDraw): void {
    if (this.context.isResponsive() && this.drawForResponsive(redraw === true, reason)) return;
    if (this.isDrawn) return;
    const holder = this.holder;
    const box = this.element;
    const [bMinX, bMinY, bMaxX, bMaxY] = this.bounds;
    const [vMinX, vMinY, vMaxX, vMaxY] = this.vbounds;
    const angle = rotationOf(this.tr);
    if (holder) {
      holder.style.position = "absolute";
      holder.style.left = vMinX + "px";
      holder.style.top = vMinY + "px";
      holder.style.width = vMaxX - vMinX + "px";
      holder.style.height = vMaxY - vMinY + "px";
    }
    box.style.position = "absolute";
    box.style.left = bMinX - vMinX + "px";
    box.style.top = bMinY - vMinY + "px";
    box.style.width = bMaxX - bMinX + "px";
    box.style.height = bMaxY - bMinY + 3 + "px";
    this.applyLook(angle);
    if (!box.firstElementChild) this.makeField(bMaxX - bMinX + "px", bMaxY - bMinY + "px", true);
    const field = this.inputField;
    if (field) this.settleField(field, this.textFor(undefined));
    this.setInitialValue(this.textFor(undefined));
    this.isDrawn = true;
    this.drawComplete(reason);
    if (holder && this.transIn > 0) holder.style.opacity = "0";
    this.applyVisibility();
  }

  /** Rotation, outer shadow and reflection of the box. */
  private applyLook(angle: number): void {
    const box = this.element;
    (box as HTMLElement & { rotateAngle?: number }).rotateAngle = angle;
    if (typeof this.tr === "string" && this.tr !== "") box.style.transform = this.tr;
    const shadow = this.sh;
    if (shadow && !isTrue(shadow["i"])) {
      const distance = numberOr(shadow["d"], 0);
      const direction = ((numberOr(shadow["a"], 0) - angle) * Math.PI) / 180;
      const x = distance * Math.cos(direction);
      const y = distance * Math.sin(direction);
      const colour = withOpacity(String(shadow["c"] ?? "rgb(0,0,0)"), numberOr(shadow["o"], 1));
      box.style.boxShadow = x + "px " + y + "px " + numberOr(shadow["b"], 0) + "px " + colour;
    }
    const reflection = this.re;
    const holder = this.holder;
    if (reflection && holder) {
      const start = 1 - numberOr(reflection["s"], 0) / 100;
      const end = 1 - numberOr(reflection["p"], 0) / 100;
      const value =
        "below " +
        numberOr(reflection["d"], 0) +
        "px linear-gradient(to bottom, transparent, transparent " +
        start * 100 +
        "%, rgba(255, 255, 255, " +
        end +
        "))";
      (holder.style as unknown as Record<string, string>)["webkitBoxReflect"] = value;
    }
  }

  /** Makes the field inside the box element, attribute by attribute: no course text is read as markup. */
  private makeField(width: string, height: string, withFont: boolean): void {
    const doc = this.element.ownerDocument;
    const field: Field = this.showScroll ? doc.createElement("textarea") : doc.createElement("input");
    if (field instanceof HTMLInputElement) field.type = this.type;
    if (this.enabled === 0 || this.enabled === false) field.disabled = true;
    field.setAttribute("aria-label", this.accstring);
    field.id = this.id + "_inputField";
    Object.assign(field.style, { display: "block", left: "0px", top: "0px", position: "relative", width, height });
    this.styleField(field, withFont);
    this.element.appendChild(field);
    this.inputField = field;
  }

  private styleField(field: Field, withFont: boolean): void {
    const style = field.style;
    const font = this.font;
    if (withFont && !font) return;
    style.appearance = "none";
    if (withFont && font) {
      style.fontFamily = "'" + String(font["n"] ?? "").replace(/['\\]/g, "") + "'";
      style.fontSize = numberOr(font["s"], 12) + "px";
      style.color = String(font["c"] ?? "");
      style.fontWeight = isTrue(font["B"]) ? "bold" : "normal";
      style.textDecoration = isTrue(font["u"]) ? "underline" : "none";
      style.fontStyle = isTrue(font["i"]) ? "italic" : "normal";
    }
    style.textTransform = this.m_isUppercase ? "uppercase" : this.m_isLowercase ? "lowercase" : "none";
    if (field instanceof HTMLTextAreaElement) style.resize = "none";
    if (this.showBorder) {
      style.border = "1px solid";
      style.borderColor = "#696969 #E6E6E6 #E6E6E6 #696969";
    } else {
      style.border = "none";
    }
    style.borderRadius = "0px";
    if (this.context.environment.isDevice) style.padding = "0px";
    else style.paddingLeft = "2px";
    const background = hexWithOpacity(this.fillColor, this.fillAlpha);
    if (background) style.backgroundColor = background;
  }

  /** Tab order, outline, text, selection, limit and the focus-lost action of a new field. */
  private settleField(field: Field, text: string): void {
    const drawing = this.tebcData;
    if (drawing?.["ti"] !== undefined) field.tabIndex = numberOr(drawing["ti"], 0);
    if (services?.hidesFocusOutline()) removeAccessibilityOutline(field);
    field.value = text;
    field.select();
    if (this.m_charLimit !== -1) field.maxLength = this.m_charLimit;
    this.actualParent = this.holder;
    field.addEventListener("blur", this.onBlur);
    this.lastAutoSubmittedText = null;
  }

  private applyVisibility(): void {
    const item = this.tebData;
    if (!this.visible) {
      this.context.hooks.runItemCommand("hide", this.parentDivName);
      return;
    }
    if (item && isTrue(item["playEffectsOnStart"])) {
      item["playEffectsOnStart"] = false;
      const script = item["selfAnimationScript"];
      if (typeof script === "string" && script !== "") services?.executeAction(script);
    }
  }

  override drawForResponsive(redraw: boolean, reason: number): boolean {
    const css = this.responsiveCSS;
    if (!css || typeof css !== "object") return false;
    if (this.isDrawn && !redraw) return true;
    const style = getResponsiveCSS(css);
    const hasShadow = this.sh !== null && !isTrue(this.sh["i"]);
    const angle = rotationOf(this.tr);
    if (this.isDrawn && style === this.currentCSS && !hasShadow && angle === 0 && (!redraw || reason === ReasonForDrawing.kMoviePaused)) return true;
    const breakpoint = this.context.breakpointWidth();
    // The field's text outlives a relayout even when no one saved it first.
    if (this.inputField && this.isDrawnForResponsive && this.inputField.value !== this.textFor(this.lastBreakpoint))
      this.writeAllBreakpoints(this.inputField.value);
    this.currentCSS = style;
    this.lastBreakpoint = breakpoint;
    const holder = this.holder;
    const placed = style && isTrue(this.tebcData?.["useV"]) ? createResponsiveStyleObj(style, "p", "vl", "vt", "vr", "vb", "vw", "vh", "crop") : style;
    // Without the responsive part the box keeps its place.
    if (holder) part("responsive")?.applyResponsiveStyles(holder, placed);
    const box = this.element;
    Object.assign(box.style, { position: "absolute", left: "0px", top: "0px", width: "100%", height: "100%" });
    this.applyLook(angle);
    if (!box.firstElementChild) this.makeField("100%", "100%", false);
    const text = this.textFor(breakpoint);
    this.setInitialValue(text);
    const field = this.inputField;
    if (field) {
      this.updateInputFontStyle(field);
      if (!this.isDrawnForResponsive) {
        this.settleField(field, text);
        if (holder && this.transIn > 0 && reason === ReasonForDrawing.kRegularDraw) holder.style.opacity = "0";
      }
      field.value = text;
    }
    this.isDrawnForResponsive = true;
    this.isDrawn = true;
    this.drawComplete(reason);
    this.applyVisibility();
    return true;
  }

  private writeAllBreakpoints(text: string): void {
    const entries = this.tebcData?.["txt"];
    if (entries && typeof entries === "object") for (const key of Object.keys(entries)) (entries as LooseRecord)[key] = text;
    else if (this.tebcData) this.tebcData["txt"] = text;
  }

  /** Before a relayout: the typed text becomes every breakpoint's text when it differs from the old breakpoint's. */
  saveState(oldBreakpoint: number): void {
    if (!this.context.isResponsive() || !this.inputField) return;
    const text = this.inputField.value;
    if (text !== this.textFor(oldBreakpoint)) this.writeAllBreakpoints(text);
  }

  override reset(): void {
    this.deleteFromRopMap(this.element);
    const field = this.inputField;
    if (field) {
      // A store that a key-up scheduled still reaches the variable.
      if (this.storeTimer !== null) this.storeNow();
      if (this.retainText) {
        if (!this.context.isResponsive()) {
          if (this.tebcData) this.tebcData["txt"] = field.value;
        } else if (field.value !== this.textFor(this.context.breakpointWidth())) {
          this.writeAllBreakpoints(field.value);
        }
      }
      field.removeEventListener("blur", this.onBlur);
    }
    if (this.tebcData) this.tebcData["keyHandledOnce"] = false;
    this.inputField = null;
    this.isDrawn = false;
    this.isDrawnForResponsive = false;
    this.changedSinceFocusLost = false;
    this.lastAutoSubmittedText = null;
    Object.assign(this.element.style, { width: "0px", height: "0px", left: "0px", top: "0px" });
    this.effectIsStarted = false;
    if (liveBoxes.get(this.parentDivName) === this) liveBoxes.delete(this.parentDivName);
  }

  override drawComplete(reason: number): void {
    liveBoxes.set(this.parentDivName, this);
    super.drawComplete(reason);
  }
}

/** Gives the object factory's kind "input" its class. */
export function registerTextEntryKind(): void {
  registerDisplayKind("input", (element, context) => new TextInput(element, context));
}
