/**
 * The quiz labels, display objects that build their page element
 * themselves: the result slide label (one value of the quiz result, or the
 * passed or failed feedback), the question review label (in review mode the
 * incomplete-answer text, or the question's own review area) and the quiz
 * progress label ("Question 2 of 3", which may be rotated). Each label's
 * element moves into a "re-" wrapper on the slide; fixed-size projects place
 * it from its bounds, responsive ones by the breakpoint's style record.
 */
import { ReasonForDrawing } from "../core/constants/constants";
import { isTrue } from "../core/description/truth";
import { createAlternativeAccessibleText, getAngleFromRotateStr, removeAccessibilityOutline } from "../core/runtime/element-helpers";
import { createResponsiveStyleObj } from "../core/runtime/responsive-utilities";
import { getCenterForRotation } from "../core/runtime/geometry";
import { part } from "../core/runtime/parts";
import type { ResponsiveStyleRecord } from "../core/description/records/drawing";
import { getResponsiveCSS } from "../stage/breakpoints";
import { DisplayObject } from "../stage/display-object";
import { setDrawingBoard } from "../stage/frame-set";
import { registerDisplayKind } from "../stage/object-factory";
import type { SlideContext } from "../stage/slide-context";
import {
  applyAlignment,
  applyBreakpointFonts,
  applyFixedFonts,
  applyReflection,
  applyTextShadow,
  boundsOf,
  findWrapper,
  type LabelBounds,
  type LabelLook,
  lookOf,
  makeAccessibleImage,
  makeWrapper,
  placeAt,
  recordOf,
  setLabelText,
  textOf,
  wrapElement,
  zIndexOf,
} from "./quiz-label-pieces";

type LooseRecord = Record<string, unknown>;

/** What the labels read of the quiz controller. */
export interface LabelQuiz {
  GetPlaybackController(): { HasQuiz(): boolean } | null;
  GetParameterValueByName(name: string): unknown;
  GetIsPassed(): boolean;
  GetPassedScoreFeedback(): string;
  GetFailedScoreFeedback(): string;
  GetIsInReviewMode(): boolean;
}

/** What the review and progress labels ask of their question. */
export interface LabelQuestion {
  getIsStarted(): boolean;
  getIsIncomplete(): boolean;
  getIsSurvey(): boolean;
  getIsPretest(): boolean;
  getProgressString(template: string): string;
  /** Draws the question's own review area into the element; true when it drew. Kinds without one lack it. */
  showCustomReviewArea?(elementId: string): boolean;
  m_correctFeedbackText?: string;
  m_partialCorrectFeedbackText?: string;
  m_incorrectDisplayChosenText?: string;
  m_incorrectDisplayCorrectText?: string;
}

/** What the quiz part hands the labels. */
export interface QuizLabelServices {
  /** The quiz controller, once the playback controller made it. */
  quiz(): LabelQuiz | null;
  /** The question object of a record name (a question slide's), or null. */
  questionOf(name: string): LabelQuestion | null;
}

/** The state every quiz label keeps, read from its drawing record. */
abstract class QuizLabel extends DisplayObject {
  readonly look: LabelLook;
  readonly parentDivName: string;
  readonly bounds: LabelBounds;
  readonly vbounds: LabelBounds;
  readonly tr: string | undefined;
  readonly re: LooseRecord | null;
  readonly sh: LooseRecord | null;
  readonly responsiveCSS: unknown;
  currentCSS: ResponsiveStyleRecord | undefined;
  text = "";
  /** The visibility last written to the wrapper. */
  private wrapperShown: boolean | null = null;

  constructor(
    element: HTMLElement,
    context: SlideContext,
    protected readonly services: QuizLabelServices,
  ) {
    super(element, context);
    const record = this.ownRecord;
    this.look = lookOf(record);
    const name = record?.["dn"];
    this.parentDivName = typeof name === "string" ? name : "";
    this.bounds = boundsOf(record?.["b"]);
    this.vbounds = boundsOf(record?.["vb"] ?? record?.["b"]);
    this.tr = typeof record?.["tr"] === "string" && record["tr"] !== "" ? record["tr"] : undefined;
    this.re = recordOf(record?.["re"]);
    this.sh = recordOf(record?.["sh"]);
    this.responsiveCSS = context.isResponsive() ? record?.["css"] : undefined;
    const frameSet = element.ownerDocument.getElementById(this.parentDivName) ?? element.parentElement;
    this.actualParent = frameSet;
    if (frameSet) {
      setDrawingBoard(frameSet, frameSet);
      (frameSet as HTMLElement & { bounds?: LabelBounds }).bounds = this.bounds;
    }
  }

  override start(force?: boolean, reason?: number): void {
    this.addIfNeeded(force, reason);
    this.startEffects(force);
    this.syncWrapperVisibility();
  }

  /** Off its frames the label shrinks to nothing and is drawn again at its next start. */
  override reset(progress?: boolean): void {
    super.reset(progress);
    this.deleteFromRopMap(this.element);
    this.isDrawn = false;
    // The next start lays the label out again, whatever breakpoint it was drawn at.
    this.currentCSS = undefined;
    const box = this.element as HTMLElement & Record<string, unknown>;
    for (const key of ["width", "height", "left", "top"]) box[key] = "0";
    Object.assign(this.element.style, { width: "0px", height: "0px", left: "0px", top: "0px" });
    this.effectIsStarted = false;
  }

  /** The wrapper follows the item's visibility, which the show and hide commands change. */
  override updateFrame(reason?: number): void {
    super.updateFrame(reason);
    this.syncWrapperVisibility();
  }

  protected syncWrapperVisibility(): void {
    const wrapper = findWrapper(this.element);
    if (!wrapper || this.wrapperShown === this.visible) return;
    this.wrapperShown = this.visible;
    wrapper.style.visibility = this.visible ? "" : "hidden";
  }

  /** A label that is not visible is hidden once drawn. */
  protected hideWhenInvisible(): void {
    if (this.visible) return;
    this.context.hooks.runItemCommand("hide", this.parentDivName);
    this.syncWrapperVisibility();
  }

  protected zIndex(): string {
    return zIndexOf(this.context.description, this.parentDivName);
  }

  /** The shadow forces a relayout unless it is absent or inner. */
  protected hasOuterShadow(): boolean {
    return this.sh !== null && !isTrue(this.sh["i"]);
  }

  /** The wrapper, made and put into the slide when it is not there yet. */
  protected wrapper(): HTMLElement {
    return findWrapper(this.element) ?? makeWrapper(this.element);
  }

  /** The element's current parent: the frame-set element until the first drawing moved it into the wrapper. */
  protected currentParent(): HTMLElement | null {
    return this.element.parentElement;
  }

  abstract override addIfNeeded(force?: boolean, reason?: number): void;
}

// ---- the result slide label ----

export class ResultSlideLabel extends QuizLabel {
  readonly quizParam: string | undefined;

  constructor(element: HTMLElement, context: SlideContext, services: QuizLabelServices) {
    super(element, context, services);
    const qp = this.ownRecord?.["qp"];
    this.quizParam = typeof qp === "string" && qp !== "" ? qp : undefined;
    this.text = this.resultText();
  }

  /** The text, fixed when the slide's items are made: the named quiz figure, else in a quiz the passed or failed feedback (left-aligned). */
  private resultText(): string {
    const quiz = this.services.quiz();
    const controller = quiz?.GetPlaybackController();
    if (!quiz || !controller) return "";
    if (this.quizParam !== undefined) return textOf(quiz.GetParameterValueByName(this.quizParam));
    if (!controller.HasQuiz()) return "";
    this.look.textAlign = "left";
    return quiz.GetIsPassed() ? quiz.GetPassedScoreFeedback() : quiz.GetFailedScoreFeedback();
  }

  override addIfNeeded(force?: boolean, reason: number = ReasonForDrawing.kRegularDraw): void {
    if (this.context.isResponsive() && this.drawForResponsive(force === true, reason)) return;
    if (this.isDrawn) return;
    const element = this.element;
    const frameSet = this.actualParent;
    const wrapper = this.wrapper();
    if (frameSet) placeAt(frameSet, this.vbounds);
    placeAt(wrapper, this.vbounds);
    Object.assign(element.style, { left: "0px", top: "0px", width: "100%", position: "absolute" });
    applyTextShadow(element, this.sh);
    applyReflection(wrapper, this.re);
    applyAlignment(element, this.look.textAlign);
    applyFixedFonts(element, this.look);
    setLabelText(element, this.text);
    wrapElement(element, wrapper, this.zIndex());
    this.makeFrameSetAccessible();
    this.isDrawn = true;
    this.hideWhenInvisible();
    this.centreVertically();
  }

  private makeFrameSetAccessible(): void {
    const frameSet = this.actualParent;
    if (!frameSet) return;
    frameSet.tabIndex = -1;
    createAlternativeAccessibleText(frameSet, this.text);
    removeAccessibilityOutline(frameSet);
  }

  /** The text's height measured off-page at the box's width; a text taller than the box starts at its top. */
  private centreVertically(): void {
    const element = this.element;
    const box = this.vbounds;
    const doc = element.ownerDocument;
    const probe = doc.createElement("div");
    Object.assign(probe.style, {
      position: "absolute",
      visibility: "hidden",
      left: "-10000px",
      top: "0px",
      width: box.maxX - box.minX + "px",
      textShadow: element.style.textShadow,
    });
    applyFixedFonts(probe, this.look);
    probe.textContent = this.text;
    doc.body.appendChild(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    const room = box.maxY - box.minY;
    if (height > 0 && room > 0 && height <= room) element.style.top = (room - height) / 2 + "px";
  }

  override drawForResponsive(force: boolean, reason: number): boolean {
    const css = this.responsiveCSS;
    if (!css || typeof css !== "object") return false;
    if (this.isDrawn && !force) return true;
    const style = getResponsiveCSS(css);
    const settled = this.isDrawn && style === this.currentCSS && !this.hasOuterShadow() && this.tr === undefined;
    if (settled && (!force || reason === ReasonForDrawing.kMoviePaused)) return true;
    this.currentCSS = style;
    const layout = part("responsive");
    const frameSet = this.actualParent;
    const element = this.element;
    let wrapper = findWrapper(element);
    if (!wrapper) {
      if (frameSet) layout?.applyResponsiveStyles(frameSet, style, true);
      wrapper = makeWrapper(element);
      wrapElement(element, wrapper, this.zIndex());
    }
    layout?.applyResponsiveStyles(wrapper, style, true);
    if (!this.isDrawn) {
      Object.assign(element.style, { left: "0px", top: "0px", width: "100%", position: "absolute" });
      applyTextShadow(element, this.sh);
      applyReflection(wrapper, this.re);
      this.makeFrameSetAccessible();
    }
    if (frameSet) layout?.applyResponsiveStyles(frameSet, style, true);
    applyBreakpointFonts(element, this.ownRecord?.["rpfont"], this.context.breakpointWidth());
    applyAlignment(element, this.look.textAlign);
    setLabelText(element, this.text);
    this.isDrawn = true;
    this.drawComplete(reason);
    this.hideWhenInvisible();
    const room = frameSet?.clientHeight ?? 0;
    if (room > 0 && element.clientHeight <= room) element.style.top = (room - element.clientHeight) / 2 + "px";
    return true;
  }
}

// ---- the question review label ----

export class QuestionSlideReviewLabel extends QuizLabel {
  readonly relatedQuestionSlide: string;

  constructor(element: HTMLElement, context: SlideContext, services: QuizLabelServices) {
    super(element, context, services);
    const record = this.ownRecord;
    const rqs = record?.["rqs"];
    this.relatedQuestionSlide = typeof rqs === "string" ? rqs : "";
    const question = this.question();
    if (question) {
      // The question's review marks use the slide's texts, also outside review mode.
      question.m_correctFeedbackText = textOf(record?.["cf"]);
      question.m_partialCorrectFeedbackText = textOf(record?.["pcf"]);
      question.m_incorrectDisplayChosenText = textOf(record?.["idc"]);
      question.m_incorrectDisplayCorrectText = textOf(record?.["ict"]);
    }
  }

  private question(): LabelQuestion | null {
    return this.relatedQuestionSlide === "" ? null : this.services.questionOf(this.relatedQuestionSlide);
  }

  /** The question when the label may draw: started, in review mode. */
  private reviewedQuestion(): LabelQuestion | null {
    const question = this.question();
    const quiz = this.services.quiz();
    if (!question?.getIsStarted() || !quiz?.GetPlaybackController() || !quiz.GetIsInReviewMode()) return null;
    return question;
  }

  /** Answered, survey and pretest questions show their own review area, when their kind has one. */
  private showsOwnReviewArea(question: LabelQuestion): boolean {
    return !question.getIsIncomplete() || question.getIsSurvey() || question.getIsPretest();
  }

  private drawOwnReviewArea(question: LabelQuestion, reason: number): boolean {
    this.isDrawn = question.showCustomReviewArea?.(this.element.id) === true;
    if (this.isDrawn) this.drawComplete(reason);
    return this.isDrawn;
  }

  /** The incomplete-answer text is shown whatever the record's `visible`. */
  private showIncompleteText(): void {
    const element = this.element;
    this.visible = true;
    this.setAttribute("visible", 1);
    this.text = textOf(this.ownRecord?.["icf"]);
    if (this.ownRecord?.["accstr"] !== undefined) makeAccessibleImage(element, this.text);
  }

  override addIfNeeded(force?: boolean, reason: number = ReasonForDrawing.kRegularDraw): void {
    if (this.context.isResponsive() && this.drawForResponsive(force === true, reason)) return;
    if (this.isDrawn) return;
    const question = this.reviewedQuestion();
    if (!question) return;
    if (this.showsOwnReviewArea(question)) {
      this.drawOwnReviewArea(question, reason);
      return;
    }
    const element = this.element;
    const wrapper = this.wrapper();
    placeAt(wrapper, this.vbounds);
    if (this.actualParent) placeAt(this.actualParent, this.bounds);
    Object.assign(element.style, { left: "0px", top: "0px", width: "100%", height: "100%", position: "absolute" });
    applyTextShadow(element, this.sh);
    applyReflection(wrapper, this.re);
    applyAlignment(element, this.look.textAlign);
    this.showIncompleteText();
    applyFixedFonts(element, this.look);
    setLabelText(element, this.text);
    wrapElement(element, wrapper, this.zIndex());
    this.syncWrapperVisibility();
    this.isDrawn = true;
    this.drawComplete(reason);
  }

  override drawForResponsive(force: boolean, reason: number): boolean {
    const css = this.responsiveCSS;
    const question = this.question();
    if (!question?.getIsStarted() || !css || typeof css !== "object") return false;
    if (this.isDrawn && !force) return true;
    const style = getResponsiveCSS(css);
    if (style === this.currentCSS && this.re === null && !this.hasOuterShadow() && !force) return true;
    this.currentCSS = style;
    if (!this.reviewedQuestion()) return false;
    if (this.showsOwnReviewArea(question)) return this.drawOwnReviewArea(question, reason);
    const layout = part("responsive");
    const element = this.element;
    const parent = this.currentParent();
    if (parent) layout?.applyResponsiveStyles(parent, style, true);
    const wrapper = this.wrapper();
    layout?.applyResponsiveStyles(wrapper, style, true);
    Object.assign(element.style, { left: "0px", top: "0px", width: "100%", height: "100%" });
    if (!this.isDrawn) {
      applyTextShadow(element, this.sh);
      applyReflection(wrapper, this.re);
      element.style.position = "absolute";
      this.showIncompleteText();
      setLabelText(element, this.text);
      wrapElement(element, wrapper, this.zIndex());
    }
    applyBreakpointFonts(element, this.ownRecord?.["rpfont"], this.context.breakpointWidth());
    applyAlignment(element, this.look.textAlign);
    this.syncWrapperVisibility();
    this.isDrawn = true;
    this.drawComplete(reason);
    return true;
  }
}

// ---- the quiz progress label ----

export class ProgressSlideLabel extends QuizLabel {
  readonly relatedQuestionSlide: string;
  rotateAngle = 0;

  constructor(element: HTMLElement, context: SlideContext, services: QuizLabelServices) {
    super(element, context, services);
    const rqs = this.ownRecord?.["rqs"];
    this.relatedQuestionSlide = typeof rqs === "string" ? rqs : "";
  }

  private startedQuestion(): LabelQuestion | null {
    const question = this.relatedQuestionSlide === "" ? null : this.services.questionOf(this.relatedQuestionSlide);
    return question?.getIsStarted() ? question : null;
  }

  /** The question's progress text from the template, and the frame set's accessible text. */
  private workOutText(question: LabelQuestion): void {
    const template = textOf(this.ownRecord?.["text"]);
    this.text = question.getProgressString(template);
    const frameSet = this.actualParent;
    if (frameSet && this.ownRecord && Object.hasOwn(this.ownRecord, "accstr")) {
      createAlternativeAccessibleText(frameSet, this.text, "img");
      removeAccessibilityOutline(frameSet);
    }
  }

  /** A one-cell table that centres the text vertically, made only while the element is empty. */
  private fillTable(): void {
    const element = this.element;
    if (element.childNodes.length > 0) return;
    const doc = element.ownerDocument;
    const table = doc.createElement("table");
    const row = doc.createElement("tr");
    const cell = doc.createElement("td");
    for (const part of [table, row, cell]) Object.assign(part.style, { width: "100%", height: "100%" });
    table.style.borderCollapse = "collapse";
    cell.style.verticalAlign = "middle";
    cell.style.padding = "0px";
    cell.textContent = this.text;
    row.appendChild(cell);
    table.appendChild(row);
    element.appendChild(table);
  }

  /** Sets the rotation on an element and records it there. */
  private rotate(target: HTMLElement | null, transform: string, angle: number): void {
    if (!target) return;
    if (transform !== "") target.style.transform = transform;
    Object.assign(target, { tr: transform === "" ? undefined : transform, rotateAngle: angle });
  }

  override addIfNeeded(force?: boolean, _reason?: number): void {
    if (this.context.isResponsive() && this.drawForResponsive(force === true)) return;
    const question = this.startedQuestion();
    if (!question || this.isDrawn) return;
    this.workOutText(question);
    const element = this.element;
    const frameSet = this.actualParent;
    const { bounds, vbounds } = this;
    element.style.width = bounds.maxX - bounds.minX + "px";
    element.style.height = bounds.maxY - bounds.minY + "px";
    const wrapper = this.wrapper();
    applyAlignment(element, this.look.textAlign);
    this.rotateAngle = this.tr !== undefined ? getAngleFromRotateStr(this.tr) : 0;
    this.rotate(element, this.tr ?? "", this.rotateAngle);
    this.rotate(frameSet, this.tr ?? "", this.rotateAngle);
    applyTextShadow(element, this.sh);
    applyReflection(wrapper, this.re);
    if (frameSet) placeAt(frameSet, bounds);
    placeAt(wrapper, vbounds);
    element.style.marginLeft = -(vbounds.minX - bounds.minX) + "px";
    element.style.marginTop = -(vbounds.minY - bounds.minY) + "px";
    Object.assign(element.style, { display: "block", position: "absolute" });
    applyFixedFonts(element, this.look);
    this.fillTable();
    wrapElement(element, wrapper, this.zIndex());
    this.isDrawn = true;
    this.hideWhenInvisible();
  }

  override drawForResponsive(force: boolean): boolean {
    const css = this.responsiveCSS;
    const question = this.startedQuestion();
    if (!question || !css || typeof css !== "object") return false;
    if (this.isDrawn && !force) return true;
    const style = getResponsiveCSS(css);
    if (style === this.currentCSS && this.re === null && !this.hasOuterShadow() && this.tr === undefined && !force) return true;
    this.currentCSS = style;
    const layout = part("responsive");
    const element = this.element;
    const wrapper = this.wrapper();
    let wrapperStyle =
      style && isTrue(this.ownRecord?.["useV"])
        ? createResponsiveStyleObj(style, style["p"], style["vl"], style["vt"], style["vr"], style["vb"], style["vw"], style["vh"], style["crop"])
        : style;
    const frameSet = this.actualParent;
    // The frame-set element takes the style; until the first drawing it also holds the element.
    if (frameSet) layout?.applyResponsiveStyles(frameSet, style, true);
    this.rotateAngle = 0;
    let turnedBox: { width: number; height: number; wrapperWidth: number; wrapperHeight: number } | null = null;
    if (this.tr !== undefined && frameSet && style && layout) {
      const angle = getAngleFromRotateStr(this.tr);
      this.rotateAngle = angle;
      // The unturned box, turned about its centre: the wrapper covers what the turned label covers.
      frameSet.style.transform = "";
      const box = frameSet.getBoundingClientRect();
      const slide = element.ownerDocument.getElementById("div_Slide")?.getBoundingClientRect();
      const centre = getCenterForRotation(frameSet);
      const turned =
        centre !== 0
          ? layout.getBoundsForRotatedItem1(box.left - (slide?.left ?? 0), box.top - (slide?.top ?? 0), box.width, box.height, centre, angle, 0)
          : {};
      wrapperStyle = createResponsiveStyleObj(style, style["p"], turned.l, turned.t, turned.r, turned.b, turned.w, turned.h, style["crop"]);
      turnedBox = { width: box.width, height: box.height, wrapperWidth: Number.parseFloat(turned.w ?? "0"), wrapperHeight: Number.parseFloat(turned.h ?? "0") };
      this.rotate(element, this.tr, angle);
      this.rotate(frameSet, this.tr, angle);
    }
    layout?.applyResponsiveStyles(wrapper, wrapperStyle, turnedBox === null);
    Object.assign(element, { rotateAngle: this.rotateAngle });
    if (frameSet) Object.assign(frameSet, { rotateAngle: this.rotateAngle });
    Object.assign(element.style, { display: "block", position: "absolute", marginLeft: "0px", marginTop: "0px" });
    if (turnedBox) {
      // The label keeps its own size and turns about its centre, in the middle of the wrapper.
      Object.assign(element.style, {
        width: turnedBox.width + "px",
        height: turnedBox.height + "px",
        left: (turnedBox.wrapperWidth - turnedBox.width) / 2 + "px",
        top: (turnedBox.wrapperHeight - turnedBox.height) / 2 + "px",
      });
    } else {
      Object.assign(element.style, { left: "0px", top: "0px", width: "100%", height: "100%" });
    }
    if (!this.isDrawn) {
      this.workOutText(question);
      applyTextShadow(element, this.sh);
      applyReflection(wrapper, this.re);
      this.fillTable();
      wrapElement(element, wrapper, this.zIndex());
    }
    applyBreakpointFonts(element, this.ownRecord?.["rpfont"], this.context.breakpointWidth());
    applyAlignment(element, this.look.textAlign);
    this.isDrawn = true;
    this.hideWhenInvisible();
    return true;
  }
}

/** Gives the object factory's three label kinds their classes. */
export function registerQuizLabels(services: QuizLabelServices): void {
  registerDisplayKind("resultSlideLabel", (element, context) => new ResultSlideLabel(element, context, services));
  registerDisplayKind("questionSlideReviewLabel", (element, context) => new QuestionSlideReviewLabel(element, context, services));
  registerDisplayKind("progressSlideLabel", (element, context) => new ProgressSlideLabel(element, context, services));
}
