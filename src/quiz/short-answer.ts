/**
 * The answers of a question slide as display objects: `Answer`, their common
 * base (bound to its question, drawn by its kind once the question has
 * started, collapsed on reset, anchored to the answer area in a responsive
 * project), and `ShortAnswer`, the short-answer question's text field. The
 * field's element carries the operations its question reads
 * (`isAttempted`, `isCorrectlyAnswered`, `clearAnswer`, `disableOption`).
 */
import { ownEntry } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import { DisplayObject } from "../stage/display-object";
import { getResponsiveCSS } from "../stage/breakpoints";
import { part } from "../core/runtime/parts";
import type { SlideContext } from "../stage/slide-context";
import type { ShortAnswerQuestion } from "./short-answer-question";
import type { AnswerAreaPage } from "./contract";

type LooseRecord = Record<string, unknown>;

/** A page rectangle, as `getBoundingClientRect` gives it. */
interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** One edge of a breakpoint style record in pixels: "auto" is none, a percentage is of the slide's width or height. */
function edgePixels(value: unknown, span: number): number | null {
  if (value === undefined || value === null || value === "auto") return null;
  const text = String(value);
  if (text.endsWith("%")) return Math.round(((Number.parseFloat(text) * span) / 100) * 100) / 100;
  const pixels = Number.parseFloat(text);
  return Number.isFinite(pixels) ? pixels : null;
}

/**
 * The edges of an element anchored to its answer area: each edge of the style
 * record that is not "auto", moved from the slide's box into the area's box
 * (the area's border shifts the left and right edges only).
 */
export function anchoredEdges(style: LooseRecord, area: Rect, slide: Rect, border: number): { left?: number; top?: number; right?: number; bottom?: number } {
  const edges: { left?: number; top?: number; right?: number; bottom?: number } = {};
  const l = edgePixels(style["l"], slide.width);
  const t = edgePixels(style["t"], slide.height);
  const r = edgePixels(style["r"], slide.width);
  const b = edgePixels(style["b"], slide.height);
  if (l !== null) edges.left = l + (area.left + border - slide.left);
  if (t !== null) edges.top = t + (area.top - slide.top);
  if (r !== null) edges.right = r + (slide.right - area.right - border);
  if (b !== null) edges.bottom = b + (slide.bottom - area.bottom);
  return edges;
}

/** What anchoring reads of the page. */
export type AnchorPage = AnswerAreaPage;

/** Places an element by its breakpoint style record inside the answer area item (responsive projects only). */
export function adjustPositionWithAnswerArea(
  page: AnchorPage,
  style: LooseRecord | null | undefined,
  element: HTMLElement | null | undefined,
  areaName: string,
  noBorder = false,
): void {
  if (!page.responsive || !style || !element || areaName === "") return;
  const area = page.document.getElementById(areaName);
  const slide = page.slideElement();
  if (!area || !slide) return;
  const recordOf = (name: unknown): LooseRecord | null => {
    const found = typeof name === "string" ? ownEntry(page.description, name) : undefined;
    return found && typeof found === "object" ? (found as LooseRecord) : null;
  };
  const drawing = recordOf(recordOf(areaName)?.["mdi"]);
  const border = noBorder || !drawing ? 0 : numberOr(drawing["sw"], 0);
  const areaRect = area.getBoundingClientRect();
  const slideRect = slide.getBoundingClientRect();
  // Without the responsive part the element keeps its place.
  part("responsive")?.applyResponsiveStyles(element, style as never);
  const edges = anchoredEdges(style, areaRect, slideRect, border);
  if (edges.left !== undefined) element.style.left = edges.left + "px";
  if (edges.top !== undefined) element.style.top = edges.top + "px";
  if (edges.right !== undefined) element.style.right = edges.right + "px";
  if (edges.bottom !== undefined) element.style.bottom = edges.bottom + "px";
}

/** The base of the answer display objects. */
export class Answer extends DisplayObject {
  readonly answerID: unknown;
  readonly relatedQuestionSlide: string;
  readonly answerAreaItemName: string;
  readonly visibleFlag: unknown;

  constructor(element: HTMLElement, context: SlideContext) {
    super(element, context);
    const record = this.ownRecord ?? {};
    this.answerID = record["aid"];
    this.relatedQuestionSlide = typeof record["rqs"] === "string" ? record["rqs"] : "";
    this.answerAreaItemName = context.isResponsive() && typeof record["aan"] === "string" ? record["aan"] : "";
    this.visibleFlag = record["visible"];
  }

  /** The question of the answer's slide, through the slide record's question number. */
  get m_questionObj(): unknown {
    const slide = ownEntry(this.context.description, this.relatedQuestionSlide) as LooseRecord | undefined;
    const number = Number(slide && typeof slide === "object" ? slide["qnq"] : undefined);
    if (!Number.isInteger(number) || number < 0) return undefined;
    return this.context.movie.questionObjs[number];
  }

  override addIfNeeded(_force?: boolean): void {}

  override start(force?: boolean): void {
    this.addIfNeeded(force);
    this.startEffects(force);
  }

  /** Collapses the element; the effect-started flag stays, so the next unforced start does not restart effects. */
  override reset(): void {
    this.deleteFromRopMap(this.element);
    this.isDrawn = false;
    const element = this.element;
    for (const key of ["width", "height", "left", "top"]) element.setAttribute(key, "0");
    element.style.width = "0px";
    element.style.height = "0px";
    element.style.left = "0px";
    element.style.top = "0px";
  }

  adjustPositionWithAnswerArea(style: LooseRecord | null | undefined, element: HTMLElement | null | undefined, noBorder = false): void {
    adjustPositionWithAnswerArea(
      {
        responsive: this.context.isResponsive(),
        description: this.context.description,
        document: this.element.ownerDocument,
        slideElement: () => this.element.ownerDocument.getElementById("div_Slide"),
      },
      style,
      element,
      this.answerAreaItemName,
      noBorder,
    );
  }
}

/** The text field of a short answer, with its operations. */
export interface ShortAnswerField extends HTMLTextAreaElement {
  resetText(): void;
  setText(text: string): void;
  getText(): string;
  disable(): void;
  getWidth(): number;
}

/** The answer element with the operations its question calls. */
export interface ShortAnswerElement extends HTMLElement {
  oHandler?: ShortAnswerField;
  clearAnswer(): void;
  disableOption(): void;
  isAttempted(): boolean;
  isCorrectlyAnswered(): boolean;
}

/** Whether a typed text matches one of the accepted answers: both trimmed, case folded unless case-sensitive; an empty text never matches. */
export function isShortAnswerCorrect(text: string, accepted: readonly unknown[], caseSensitive: boolean): boolean {
  const typed = text.trim();
  if (typed === "") return false;
  for (const entry of accepted) {
    const answer = String(entry ?? "").trim();
    if (caseSensitive ? answer === typed : answer.toLowerCase() === typed.toLowerCase()) return true;
  }
  return false;
}

export class ShortAnswer extends Answer {
  readonly bounds: { minX: number; minY: number; maxX: number; maxY: number };
  readonly responsiveCSS: unknown;
  enabled = true;
  group: unknown = undefined;
  isCaseSensitive = false;
  answerLabelDivElem: HTMLElement | null = null;
  selectedText = "";
  inputField: ShortAnswerField | null = null;
  correctAnswersList: unknown[] = [];

  constructor(element: HTMLElement, context: SlideContext) {
    super(element, context);
    const record = this.ownRecord ?? {};
    const b = Array.isArray(record["b"]) ? (record["b"] as unknown[]).map((value) => numberOr(value, 0)) : [0, 0, 0, 0];
    this.bounds = { minX: b[0] ?? 0, minY: b[1] ?? 0, maxX: b[2] ?? 0, maxY: b[3] ?? 0 };
    this.responsiveCSS = record["css"];
    this.font = record["font"] && typeof record["font"] === "object" ? (record["font"] as LooseRecord) : undefined;
  }

  private question(): ShortAnswerQuestion | null {
    const question = this.m_questionObj as ShortAnswerQuestion | undefined;
    return question && typeof question.registerShortAnswer === "function" ? question : null;
  }

  override addIfNeeded(force?: boolean): void {
    if (this.context.isResponsive() && this.drawForResponsive(force === true)) return;
    const question = this.question();
    if (!question?.getIsStarted() || this.isDrawn) return;
    this.build(question);
  }

  /** Steps shared by both projects' drawing: the field, its text, the lock and the registration. */
  private build(question: ShortAnswerQuestion): void {
    const record = this.ownRecord ?? {};
    this.enabled = true;
    const locked = question.shouldDisableOptions();
    this.group = question.questionData["gn"];
    this.isCaseSensitive = isTrue(record["cs"]);
    const element = this.element as ShortAnswerElement;
    this.answerLabelDivElem ??= typeof record["actid"] === "string" ? element.ownerDocument.getElementById(record["actid"]) : null;
    this.selectedText = question.getSelectedText();
    const field = element.oHandler ?? this.addAndGetTextAreaField();
    element.oHandler = field;
    record["oHandler"] = field;
    field.setText(this.selectedText);
    this.correctAnswersList = Array.isArray(question.questionData["cal"]) ? (question.questionData["cal"] as unknown[]) : [];
    this.addQuestionSpecificMethods();
    if (locked) {
      element.style.cursor = "default";
      element.tabIndex = -1;
      field.disable();
    }
    this.isDrawn = true;
    question.registerShortAnswer(element);
    if (Number(record["visible"]) === 0) element.style.display = "none";
  }

  addAndGetTextAreaField(): ShortAnswerField {
    const record = this.ownRecord ?? {};
    const element = this.element;
    const document = element.ownerDocument;
    const existing = element.querySelector("textarea") as ShortAnswerField | null;
    const field = existing ?? (document.createElement("textarea") as ShortAnswerField);
    if (!existing) {
      field.id = element.id + "_inputField";
      field.readOnly = !this.enabled;
      field.setAttribute("aria-label", typeof record["accstr"] === "string" ? record["accstr"] : "");
      const style = field.style;
      style.position = "absolute";
      style.left = "0px";
      style.top = "0px";
      style.width = this.bounds.maxX - this.bounds.minX + "px";
      style.height = this.bounds.maxY - this.bounds.minY + "px";
      const font = this.font;
      if (font) {
        style.appearance = "none";
        style.fontFamily = JSON.stringify(String(font["n"] ?? ""));
        style.fontSize = numberOr(font["s"], 16) + "px";
        style.color = String(font["c"] ?? "");
        if (isTrue(font["B"])) style.fontWeight = "bold";
        if (isTrue(font["u"])) style.textDecoration = "underline";
        if (isTrue(font["i"])) style.fontStyle = "italic";
        style.resize = "none";
        style.overflow = "auto";
        style.borderStyle = "solid";
        style.borderWidth = "1px";
        style.borderColor = "#696969 #E6E6E6 #E6E6E6 #696969";
        style.borderRadius = "0px";
        style.boxSizing = "border-box";
      }
      element.appendChild(field);
    }
    this.inputField = field;
    field.resetText = () => {
      field.value = "";
    };
    field.setText = (text) => {
      field.value = text;
    };
    field.getText = () => field.value;
    field.disable = () => {
      this.enabled = false;
      field.blur();
      field.readOnly = true;
    };
    field.getWidth = () => Number.parseFloat(field.style.width) || 0;
    if (!this.context.isResponsive()) {
      const label = this.answerLabelDivElem;
      const b = record["b"];
      if (label && Array.isArray(b)) {
        const [left, top, right, bottom] = (b as unknown[]).map((value) => numberOr(value, 0));
        label.style.position = "absolute";
        label.style.left = left + "px";
        label.style.top = top + "px";
        label.style.width = right! - left! + "px";
        label.style.height = bottom! - top! + "px";
      }
    }
    if (!existing && this.enabled) field.focus({ preventScroll: true });
    return field;
  }

  addQuestionSpecificMethods(): void {
    const element = this.element as ShortAnswerElement;
    element.clearAnswer = () => {
      this.selectedText = "";
      if (this.isDrawn) this.inputField?.resetText();
    };
    element.disableOption = () => {
      element.tabIndex = -1;
    };
    element.isAttempted = () => (this.inputField?.getText() ?? "").trim() !== "";
    element.isCorrectlyAnswered = () => isShortAnswerCorrect(this.inputField?.getText() ?? "", this.correctAnswersList, this.isCaseSensitive);
  }

  /** Draws at the current breakpoint; false when it could not (no style record, no started question). */
  override drawForResponsive(force?: boolean): boolean {
    const question = this.question();
    if (!question?.getIsStarted() || this.responsiveCSS === undefined) return false;
    if (this.isDrawn && !force) return true;
    const style = getResponsiveCSS(this.responsiveCSS) as LooseRecord | undefined;
    if (!this.isDrawn) this.build(question);
    const field = this.inputField;
    if (field) {
      field.style.left = "0px";
      field.style.top = "0px";
      field.style.width = "100%";
      field.style.height = "100%";
      this.updateInputFontStyle(field);
    }
    if (this.answerLabelDivElem) part("responsive")?.applyResponsiveStyles(this.answerLabelDivElem, style as never);
    this.adjustPositionWithAnswerArea(style, this.answerLabelDivElem);
    return true;
  }
}
