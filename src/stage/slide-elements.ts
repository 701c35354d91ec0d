/**
 * The page elements of a slide: inside the slide container "div_Slide", the
 * slide frame set ("Slide" + slide id, reused from slide to slide) with its
 * background fill, slide canvas and the wrappers of wrapped item elements,
 * then one item frame set per item in the order of the slide's `si` list.
 * Each item element gets its class "kz-" + kind (which names its display
 * class), its id, stacking order, tab order, accessible text, hint handlers
 * and text links. The object factory turns these elements into objects.
 *
 * Handlers bound here are element properties (`onclick`, `onmouseover`, ...),
 * so building a slide again replaces them instead of adding listeners.
 */
import { ObjectTypes } from "../core/constants/constants";
import { Browsers } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord, isRecordObject, ownEntry } from "../core/description/records/lookup";
import type { LiveSlideRecord, SlideItemEntry } from "../core/description/records/slide";
import { isTrue, nameList, numberOr } from "../core/description/truth";
import {
  bindTap,
  createAlternativeAccessibleText,
  fixWebkitScaling,
  nameAsButton,
  removeAccessibilityOutline,
  unbindTap,
} from "../core/runtime/element-helpers";
import { getAccessibilityString } from "../core/runtime/responsive-utilities";
import { log } from "../core/runtime/log";
import type { FillsPart } from "./contract";
import { takeKeptCanvas } from "./kept-canvases";
import type { SlideInput } from "./slide-input";
import type { SlideEnvironment } from "./slide-context";
import { projectClientSize } from "./layout-pass";

type LooseRecord = Record<string, unknown>;
const T = ObjectTypes;

/** Where an item element goes and what it is. */
export interface ElementKind {
  tag: "canvas" | "div";
  /** The element's class: "kz-" + the kind that names its display class. */
  cls: string;
  /** Wrapped elements sit in a "kz-rewrap" wrapper inside the slide frame set. */
  wrapped: boolean;
  /** Id suffix after the item name (also the drawing record's). */
  suffix: string;
}

/** What the element kind of an item depends on besides its type. */
export interface ElementKindFacts {
  readonly responsive: boolean;
  readonly useWidgetVersion7: boolean;
  /** The item record's button subtype `subt`. */
  readonly buttonSubtype: unknown;
  /** The item's drawing record (its `at` and `wosvg` are read), when it has one. */
  readonly drawing: LooseRecord | null;
}

/** An external kind's creation rule, offered the type and the stage's choice so far. */
export type ExternalElementRule = (type: number, settings: { elemType: string; classType: string; rewrap: boolean }) => unknown;

/** Image button (keeps the default look), text button (a div) and the drawn buttons. */
const kImageButton = 3;
const kTextButton = 0;

const FIRST_GROUP: ReadonlyMap<number, readonly [ElementKind["tag"], string, boolean]> = new Map([
  [T.kKZHighlight, ["canvas", "kz-hb", true]],
  [T.kKZRolloverAreaItem, ["canvas", "kz-rai", true]],
  [T.kKZZoomSource, ["canvas", "kz-zoom", true]],
  [T.kKZMouse, ["canvas", "kz-shape", true]],
  [T.kKZMouseClick, ["canvas", "kz-mc", true]],
  [T.kKZOTReviewArea, ["div", "kz-questionSlideReviewLabel", false]],
  [T.kKZOTProgressIndicator, ["div", "kz-progressSlideLabel", false]],
  [T.kKZOTScoringResult, ["div", "kz-resultSlideLabel", false]],
  [T.kKZTypingText, ["div", "kz-typingtext", true]],
  [T.kKZOTTextEntryBoxItem, ["div", "kz-input", false]],
  [T.kKZOTLineItem, ["canvas", "kz-line", true]],
  [T.kKZOTAnswerArea, ["canvas", "kz-answerArea", true]],
  [T.kKZOTMatchingQuestionArea, ["canvas", "kz-answerArea", true]],
  [T.kKZOTMatchingAnswerArea, ["canvas", "kz-answerArea", true]],
  [T.kKZOTLikertQuestionArea, ["canvas", "kz-answerArea", true]],
  [T.kKZOTLikertTotalGroupArea, ["canvas", "kz-answerArea", true]],
  [T.kKZOTStageQuestionText, ["canvas", "kz-rectWithText", true]],
  [T.kKZOTStageQuestionTitle, ["canvas", "kz-rectWithText", true]],
  [T.kKZOTWidgetItem, ["div", "kz-widget", true]],
  [T.kKZOTWebObject, ["div", "kz-WebObject", true]],
  [T.kKZOTTAItem, ["div", "kz-ta", true]],
  [T.kKZOTFLVItem, ["div", "kz-eventVideo", true]],
  [T.kKZOTVideo, ["div", "kz-slideVideo", true]],
  [T.kKZFullMotion, ["div", "kz-fmrVideo", true]],
  [T.kKZOTVideoResource, ["div", "kz-kzvcVideo", true]],
  [T.kKZOTAnimationItem, ["div", "kz-animationItem", true]],
]);

const STAGE_ANSWER_KINDS: ReadonlyMap<number, readonly [string, string]> = new Map([
  [T.kKZOTStageSingleChoiceMultipleAnswer, ["kz-singleChoiceInput", "r"]],
  [T.kKZOTStageMultipleChoiceMultipleAnswer, ["kz-multipleChoiceInput", "ch"]],
  [T.kKZOTStageSequenceAnswer, ["kz-sequenceInput", "seq"]],
  [T.kKZOTStageMatchingAnswer, ["kz-matchingAnswer", "mtcha"]],
]);

const SECOND_GROUP: ReadonlyMap<number, readonly [string, string]> = new Map([
  [T.kKZOTQuestionFillBlank, ["kz-fibAnswer", "fib"]],
  [T.kKZOTStageShortAnswer, ["kz-shortAnswer", "sha"]],
  [T.kKZOTItemHotSpot, ["kz-hotspotInput", "hotspot"]],
  [T.kKZOTStageMatchingQuestion, ["kz-matchingItem", "mtchi"]],
]);

const DRAWN_ITEM_KINDS: ReadonlySet<number> = new Set([
  T.kKZOTOvalItem,
  T.kKZOTRectangleItem,
  T.kKZOTPolygon,
  T.kKZOTAnswerArea,
  T.kKZOTMatchingQuestionArea,
  T.kKZOTMatchingAnswerArea,
  T.kKZOTLikertQuestionArea,
  T.kKZOTLikertTotalGroupArea,
]);

const AUTO_SHAPE_KINDS: ReadonlySet<number> = new Set([
  T.kKZOTTitleAutoShape,
  T.kKZOTSubTitleAutoShape,
  T.kKZOTAutoShape,
  T.kKZOTRolloverAutoShape,
  T.kKZOTStageCorrectFeedbackShape,
  T.kKZOTSuccessShapeItem,
  T.kKZOTStageIncorrectFeedbackShape,
  T.kKZOTFailureShapeItem,
  T.kKZOTHintShapeItem,
  T.kKZOTStagePartialCorrectFeedbackShape,
  T.kKZOTRetryFeedbackShape,
  T.kKZOTIncompleteFeedbackShape,
  T.kKZOTTimeoutFeedbackShape,
  T.kKZOTAnswerFeedbackShape,
]);

/** The button kinds: a responsive project draws them by their subtype, and a text button draws its own label. */
export const BUTTON_KINDS: ReadonlySet<number> = new Set([
  T.kKZOTScorableButtonItem,
  T.kKZOTRetakeButton,
  T.kKZOTStageQuestionNextButton,
  T.kKZOTStageQuestionClearButton,
  T.kKZOTStageQuestionBackButton,
  T.kKZOTStageQuestionReviewModeNextButton,
  T.kKZOTStageQuestionReviewModeBackButton,
  T.kKZOTStageQuestionSubmitButton,
  T.kKZOTScoringReviewButton,
  T.kKZOTScoringContinueButton,
  T.kKZOTSubmitAllButton,
  T.kKZOTResetButton,
  T.kKZOTUndoButton,
  T.kKZOTDDSubmitButton,
  T.kKZOTTextEntryButtonItem,
]);

/** The four video kinds, which get "kz-videoframeset" frame sets on iOS and Android. */
export const VIDEO_KINDS: ReadonlySet<number> = new Set([T.kKZOTFLVItem, T.kKZOTVideo, T.kKZFullMotion, T.kKZOTVideoResource]);

/** The element kind of an item, and whether the first group named its type. */
export function elementKindFor(type: number, facts: ElementKindFacts): { kind: ElementKind; firstGroupMatched: boolean } {
  const kind: ElementKind = { tag: "canvas", cls: "kz-shape", wrapped: true, suffix: "c" };
  const first = FIRST_GROUP.get(type);
  if (first) {
    kind.tag = first[0];
    kind.cls = first[1];
    kind.wrapped = first[2];
    if (type === T.kKZOTWidgetItem) kind.wrapped = facts.useWidgetVersion7;
    if (type === T.kKZOTWebObject) kind.wrapped = facts.drawing ? isTrue(facts.drawing["wosvg"]) : facts.useWidgetVersion7;
  }
  if (type === T.kKZOTStageAnswerItem) {
    const answer = STAGE_ANSWER_KINDS.get(Number(facts.drawing?.["at"]));
    setDiv(kind, answer ? answer[0] : "kz-shape", answer ? answer[1] : "c");
  }
  const second = SECOND_GROUP.get(type);
  if (second) setDiv(kind, second[0], second[1]);
  if (type === T.kKZOTStageLikertQuestion) {
    setDiv(kind, "kz-likertItem", "li");
  } else if (DRAWN_ITEM_KINDS.has(type)) {
    Object.assign(kind, { tag: "canvas", cls: "kz-drawingItem", wrapped: true, suffix: "c" });
  } else if (AUTO_SHAPE_KINDS.has(type)) {
    Object.assign(kind, { tag: "canvas", cls: "kz-autoShape", wrapped: true, suffix: "c" });
  } else if (facts.responsive && BUTTON_KINDS.has(type)) {
    const subtype = Number(facts.buttonSubtype);
    if (subtype === kTextButton) Object.assign(kind, { tag: "div", cls: "kz-textbutton", wrapped: true, suffix: "c" });
    else if (subtype !== kImageButton) Object.assign(kind, { tag: "canvas", cls: "kz-drawingItem", wrapped: true, suffix: "c" });
  }
  return { kind, firstGroupMatched: first !== undefined };
}

function setDiv(kind: ElementKind, cls: string, suffix: string): void {
  kind.tag = "div";
  kind.cls = cls;
  kind.wrapped = false;
  kind.suffix = suffix;
}

/** What building a slide's elements reads and binds. */
export interface SlideElementsContext {
  readonly description: ProjectDescription;
  readonly environment: SlideEnvironment;
  readonly input: SlideInput;
  readonly document: Document;
  isResponsive(): boolean;
  useWidgetVersion7(): boolean;
  interactionsDisabled(): boolean;
  /** The question record named by a record's question number, when there is one. */
  questionNameOf(recordName: string): string | undefined;
  /** The quiz's answer for a retake button; null without a playback controller. */
  canShowRetakeButton(): boolean | null;
  /** Follows a text link. */
  hyperlinkClick(linkName: string): void;
  /** The external kinds' creation rules, in registration order. */
  externalElementRules(): readonly ExternalElementRule[];
  /** The fills part, when the script holds it: without it a slide shows its background colour only. */
  fills(): FillsPart | null;
}

function settings(context: SlideElementsContext, name: string): LooseRecord {
  return elementRecord(context.description, name) ?? {};
}

/** The slide frame set, background fill and slide canvas; the responsive relayout calls it again to refit. */
export function setupSlideBGDivAndCanvasInternal(slide: LiveSlideRecord, container: HTMLElement, context: SlideElementsContext): HTMLElement {
  const doc = context.document;
  const project = settings(context, "project");
  const W = numberOr(project["w"], 0);
  const H = numberOr(project["h"], 0);
  const responsive = context.isResponsive();
  let frameSet = container.firstElementChild as HTMLElement | null;
  if (!frameSet) {
    frameSet = doc.createElement("div");
    frameSet.className = "kz-frameset";
    container.appendChild(frameSet);
  }
  const oldId = frameSet.id;
  const id = "Slide" + String(slide.id ?? "");
  frameSet.id = id;
  frameSet.style.zIndex = "0";
  if (responsive) {
    frameSet.style.width = "100%";
    frameSet.style.height = "100%";
  } else {
    frameSet.style.left = "0px";
    frameSet.style.width = W + "px";
    frameSet.style.height = H + "px";
  }
  setUpBackgroundFill(slide, frameSet, context, W, H);
  const canvasId = id + "c";
  let canvas = (oldId !== "" ? findChild(frameSet, oldId + "c") : null) ?? findChild(frameSet, canvasId);
  if (!canvas) {
    canvas = doc.createElement("canvas");
    canvas.className = "kz-shape";
    frameSet.appendChild(canvas);
  }
  canvas.id = canvasId;
  placeSlideCanvas(canvas, elementRecord(context.description, canvasId), context);
  frameSet.style.backgroundColor = typeof slide.bc === "string" ? slide.bc : "";
  return frameSet;
}

function findChild(parent: HTMLElement, id: string): HTMLElement | null {
  for (const child of Array.from(parent.children)) if (child.id === id) return child as HTMLElement;
  return null;
}

function setUpBackgroundFill(slide: LiveSlideRecord, frameSet: HTMLElement, context: SlideElementsContext, W: number, H: number): void {
  const doc = context.document;
  const first = frameSet.firstElementChild as HTMLElement | null;
  let background = first?.id === "__bgDiv__" ? first : null;
  const gradient = isRecordObject(slide.gf) ? slide.gf : null;
  const imageFill = isRecordObject(slide.imgf) ? slide.imgf : null;
  const fills = context.fills();
  if ((!gradient && !imageFill) || !fills) {
    background?.remove();
    return;
  }
  const isNew = !background;
  if (!background) {
    background = doc.createElement("div");
    background.id = "__bgDiv__";
  }
  const responsive = context.isResponsive();
  const projectElement = doc.getElementById("project");
  const scaleX = W > 0 && projectElement?.clientWidth ? projectElement.clientWidth / W : 1;
  const scaleY = H > 0 && projectElement?.clientHeight ? projectElement.clientHeight / H : 1;
  const picture = gradient && context.environment.browser_supports_svg ? fills.buildGradientSvg(doc, gradient, W, H, scaleX, scaleY) : null;
  if (gradient && picture) {
    background.className = "";
    // The vector gradient is made element by element from checked colours and numbers.
    background.replaceChildren(picture);
    background.style.position = "absolute";
    background.style.width = responsive ? "100%" : W + "px";
    background.style.height = responsive ? "100%" : H + "px";
  } else {
    const suffix = gradient ? "gf" : "imgf";
    background.className = "kz-" + suffix;
    let canvas = background.querySelector("canvas");
    if (!canvas) {
      background.textContent = "";
      canvas = doc.createElement("canvas");
      background.appendChild(canvas);
    }
    canvas.id = frameSet.id + suffix;
  }
  if (isNew) frameSet.insertBefore(background, frameSet.firstChild);
}

function placeSlideCanvas(canvas: HTMLElement, drawing: LooseRecord | null, context: SlideElementsContext): void {
  const bounds = Array.isArray(drawing?.["b"]) ? (drawing["b"] as unknown[]).map((value) => numberOr(value, 0)) : null;
  if (!bounds || bounds.length < 4) return;
  const [left, top, right, bottom] = bounds as [number, number, number, number];
  let width = right - left;
  let height = bottom - top;
  canvas.style.position = "absolute";
  if (!context.isResponsive()) {
    canvas.style.left = left + "px";
    canvas.style.top = top + "px";
  } else {
    const project = context.document.getElementById("project");
    // Read once per relayout pass.
    const { W: pw, H: ph } = project ? projectClientSize(project) : { W: width, H: height };
    if (isTrue(drawing?.["aip"]) && width > 0 && height > 0) {
      const scale = Math.min(pw / width, ph / height);
      width *= scale;
      height *= scale;
    } else {
      width = Math.min(width, pw);
      height = Math.min(height, ph);
    }
    canvas.style.left = (pw - width) / 2 + "px";
    canvas.style.top = (ph - height) / 2 + "px";
  }
  canvas.style.width = width + "px";
  canvas.style.height = height + "px";
}

/** Builds every element of the slide inside the slide container. */
export function setupSlideDiv(slide: LiveSlideRecord, container: HTMLElement, context: SlideElementsContext): void {
  const slideFrameSet = setupSlideBGDivAndCanvasInternal(slide, container, context);
  bindSlideInput(slide, container, slideFrameSet, context);
  const slideCanvas = findChild(slideFrameSet, slideFrameSet.id + "c");
  const entries = Array.isArray(slide.si) ? slide.si : [];
  const doc = context.document;
  const isDevice = context.environment.isIOS || context.environment.isAndroid;
  // The items' frame sets and wrappers are gathered off the page and go in at once, each in its order.
  const frameSets = doc.createDocumentFragment();
  const wrappers = doc.createDocumentFragment();
  const gather = (wrapper: HTMLElement | null): void => {
    if (wrapper) wrappers.appendChild(wrapper);
  };
  entries.forEach((entry, position) => {
    const item = elementRecord(context.description, entry.n);
    if (!item) {
      log('slide "' + String(slide.lb ?? slide.id) + '" lists the item "' + entry.n + '", which has no record');
      return;
    }
    item["zIndex"] = position;
    const type = numberOr(item["type"], Number(entry.t));
    let frameSet = doc.getElementById(entry.n);
    const survived = frameSet !== null && frameSet.parentElement === container;
    if (frameSet && survived) {
      gather(setupSlideItemDiv(entry, item, slide, slideFrameSet, frameSet, slideCanvas, true, context));
      if (Number(item["rp"]) === 1 && frameSet.tabIndex !== -1) frameSet.tabIndex = Number(item["rpa"]) === 1 ? 2499 : 2500 + position;
    } else {
      frameSet = doc.createElement("div");
      frameSet.id = entry.n;
      frameSet.className = isDevice && VIDEO_KINDS.has(type) ? "kz-videoframeset" : "kz-frameset";
      // Hidden until its frame set starts on the item's first frame.
      frameSet.style.display = "none";
      setupAccessibility(entry, frameSet, context);
      addHyperLinks(entry, frameSet, context);
      bindItemInput(entry, item, type, frameSet, context);
      gather(setupSlideItemDiv(entry, item, slide, slideFrameSet, frameSet, slideCanvas, false, context));
      if (isTrue(item["immo"]) && frameSet.tabIndex !== -1) frameSet.tabIndex = isTrue(slide.mmot) ? 2499 : 2500 + entries.length;
    }
    const staysInPlace = survived && !context.useWidgetVersion7() && (type === T.kKZOTWidgetItem || type === T.kKZOTWebObject);
    if (!staysInPlace) frameSets.appendChild(frameSet);
    frameSet.style.zIndex = String(position);
  });
  slideFrameSet.appendChild(wrappers);
  container.appendChild(frameSets);
  giveSlideItsAccessibleText(slide, slideFrameSet, context);
}

/** The slide container's tap, one function per click router: binding it again on the next slide's entry is a no-op. */
const containerTaps = new WeakMap<object, (event?: Event) => void>();

function containerTap(input: SlideElementsContext["input"]): (event?: Event) => void {
  let tap = containerTaps.get(input);
  if (!tap) {
    tap = (event?: Event) => input.handleClick(event ?? new Event("click"));
    containerTaps.set(input, tap);
  }
  return tap;
}

function bindSlideInput(slide: LiveSlideRecord, container: HTMLElement, slideFrameSet: HTMLElement, context: SlideElementsContext): void {
  const input = context.input;
  if (slide.st === "Question Slide") {
    container.onclick = null;
    const question = elementRecord(context.description, context.questionNameOf(slideFrameSet.id) ?? "");
    if (question) {
      if (question["qtp"] === "Hotspot") bindTap(container, containerTap(input));
      else unbindTap(container);
      return;
    }
    // The results slide is typed a question slide but has no question: its click boxes take clicks as on any
    // slide (left as it was, the container kept the tap the slide before set or removed, so after a click-box
    // question they took none).
  }
  // The click itself goes to the router: its page position is where the learner clicked. A touch handler keeps
  // every function bound to a gesture, so each entry binds the same one (a new one per entry made a tap count once
  // per visit to the slide).
  bindTap(container, containerTap(input));
  if (!context.environment.isDevice) container.onmousemove = (event) => input.handleMouseMove(event);
}

const HINT_KINDS: ReadonlySet<number> = new Set([T.kKZOTScorableButtonItem, T.kKZOTClickBoxItem, T.kKZOTAutoShape]);

function bindItemInput(entry: SlideItemEntry, item: LooseRecord, type: number, frameSet: HTMLElement, context: SlideElementsContext): void {
  const input = context.input;
  if (type === T.kKZOTTextEntryButtonItem && !context.interactionsDisabled()) bindTap(frameSet, () => input.validateTextEntry(frameSet));
  if (!HINT_KINDS.has(type) || !entry.d) return;
  const hint = entry.d.hc;
  if (typeof hint === "string" && hint !== "" && !context.environment.isIOS && !context.environment.isAndroid) {
    frameSet.onmouseover = () => input.showHint(hint, frameSet);
    frameSet.onmouseout = () => input.hideHint(hint, frameSet);
  }
  if (isTrue(entry.d.cur)) {
    if (type === T.kKZOTAutoShape) item["handCursor"] = true;
    else frameSet.style.cursor = "pointer";
  }
}

/**
 * The element of one item: chosen by its kind, wrapped into the slide frame
 * set or held by its frame set. Returns the wrapper that goes last into the
 * slide frame set, if any (null when it stays where it is).
 */
function setupSlideItemDiv(
  entry: SlideItemEntry,
  item: LooseRecord,
  _slide: LiveSlideRecord,
  slideFrameSet: HTMLElement,
  itemFrameSet: HTMLElement,
  _slideCanvas: HTMLElement | null,
  reused: boolean,
  context: SlideElementsContext,
): HTMLElement | null {
  const doc = context.document;
  const type = numberOr(item["type"], Number(entry.t));
  const drawing = elementRecord(context.description, typeof item["mdi"] === "string" ? item["mdi"] : entry.n + "c");
  const { kind, firstGroupMatched } = elementKindFor(type, {
    responsive: context.isResponsive(),
    useWidgetVersion7: context.useWidgetVersion7(),
    buttonSubtype: item["subt"],
    drawing,
  });
  if (!firstGroupMatched) applyExternalRules(type, kind, context);
  SetItemVisibility(entry, context);
  const id = entry.n + kind.suffix;
  let element = reused ? doc.getElementById(id) : null;
  // A canvas of the last visit comes back with its context and bitmap, made already, and its styles gone as on a new one.
  if (!element && kind.tag === "canvas") {
    element = takeKeptCanvas(doc, id);
    if (element) {
      element.removeAttribute("style");
      element.className = kind.cls;
    }
  }
  if (!element) {
    element = doc.createElement(kind.tag);
    element.id = id;
    element.className = kind.cls;
  }
  if (kind.cls === "kz-sequenceInput") {
    element.tabIndex = -1;
    element.setAttribute("aria-label", typeof drawing?.["accstr"] === "string" ? drawing["accstr"] : "");
    removeAccessibilityOutline(element);
    element.setAttribute("role", "img");
  }
  if (type === T.kKZOTTextEntryBoxItem && entry.d) {
    const hint = entry.d.hc;
    const input = context.input;
    const target = element;
    if (typeof hint === "string" && hint !== "" && !context.environment.isIOS && !context.environment.isAndroid) {
      element.onmouseover = () => input.showHint(hint, target);
      element.onmouseout = () => input.hideHint(hint, target);
    }
    if (isTrue(entry.d.cur)) element.style.cursor = "text";
  }
  const zIndex = String(numberOr(item["zIndex"], 0));
  if (kind.wrapped) {
    const wrapperId = "re-" + id;
    let wrapper = reused ? doc.getElementById(wrapperId) : null;
    if (!wrapper) {
      wrapper = doc.createElement("div");
      wrapper.id = wrapperId;
      wrapper.tabIndex = -1;
      wrapper.className = "kz-rewrap";
    }
    if (element.parentElement !== wrapper) wrapper.appendChild(element);
    removeAccessibilityOutline(wrapper);
    const staysInPlace = reused && (type === T.kKZOTWidgetItem || type === T.kKZOTWebObject) && wrapper.parentElement === slideFrameSet;
    wrapper.style.zIndex = zIndex;
    fixWebkitScaling(wrapper);
    return staysInPlace ? null : wrapper;
  }
  if (!reused || element.parentElement !== itemFrameSet) itemFrameSet.appendChild(element);
  fixWebkitScaling(itemFrameSet);
  return null;
}

/** The first external kind whose rule takes the type decides tag, class and wrapping. */
function applyExternalRules(type: number, kind: ElementKind, context: SlideElementsContext): void {
  for (const rule of context.externalElementRules()) {
    const settings = { elemType: kind.tag as string, classType: kind.cls, rewrap: kind.wrapped };
    let taken = false;
    try {
      taken = rule(type, settings) === true;
    } catch (error) {
      log("an external item kind's creation rule failed: " + String(error));
    }
    if (!taken) continue;
    kind.tag = settings.elemType === "canvas" ? "canvas" : "div";
    kind.cls = String(settings.classType);
    kind.wrapped = settings.rewrap === true;
    return;
  }
}

/** A retake button shows only while the quiz allows a retake. */
function SetItemVisibility(entry: SlideItemEntry, context: SlideElementsContext): void {
  if (Number(entry.t) !== T.kKZOTRetakeButton) return;
  const allowed = context.canShowRetakeButton();
  if (allowed === null) return;
  const item = elementRecord(context.description, entry.n);
  const drawing = elementRecord(context.description, typeof item?.["mdi"] === "string" ? item["mdi"] : entry.n + "c");
  if (!drawing) return;
  drawing["visible"] = allowed ? 1 : 0;
  drawing["effectiveVi"] = allowed ? 1 : 0;
}

type TabRule = "none" | "record";
type OutlineRule = "removed" | "hsr" | "unchanged";

/** Accessibility by object type: tab index (-1 or the record's), role and focus outline. */
const ACCESSIBILITY_TABLE: ReadonlyMap<number, readonly [TabRule, string, OutlineRule]> = (() => {
  const rows: [number[], TabRule, string, OutlineRule][] = [
    [
      [
        19, 589, 112, 21, 22, 23, 15, 97, 10086, 10087, 10139, 174, 81, 10106, 10110, 10097, 80, 87, 25, 26, 10166, 661, 10168, 663, 665, 10170, 10172, 10174,
        10178,
      ],
      "none",
      "img",
      "removed",
    ],
    [[10098], "none", "img", "removed"],
    [[177, 175, 103, 10119, 75], "record", "button", "hsr"],
    [[13], "none", "button", "removed"],
    [[142, 167, 168, 209, 612, 652], "record", "img", "hsr"],
    [[79, 86], "none", "img", "removed"],
    [[83, 84, 85, 10182, 10180, 91, 10149], "record", "button", "hsr"],
    [[28, 76, 590], "none", "img", "removed"],
    [[98], "record", "presentation", "unchanged"],
    [[133], "record", "application", "hsr"],
  ];
  const table = new Map<number, readonly [TabRule, string, OutlineRule]>();
  for (const [types, tab, role, outline] of rows) for (const type of types) table.set(type, [tab, role, outline]);
  return table;
})();

/** Tab index, role and accessible text of a new item frame set, from the item's drawing record. */
function setupAccessibility(entry: SlideItemEntry, frameSet: HTMLElement, context: SlideElementsContext): void {
  const drawing = elementRecord(context.description, entry.n + "c");
  if (!drawing || drawing["accstr"] === undefined) return;
  const type = Number(entry.t);
  const row = ACCESSIBILITY_TABLE.get(type);
  if (!row) return;
  const [tab, role, outline] = row;
  frameSet.tabIndex = tab === "none" ? -1 : numberOr(drawing["ti"], 0);
  let text = getAccessibilityString(drawing as { accstr?: string });
  if (type === T.kKZOTFillBlankCaption) text = typeof drawing["fibText"] === "string" ? drawing["fibText"] : "";
  if (type === T.kKZOTStageMatchingAnswerEntry) text = "";
  createAlternativeAccessibleText(frameSet, text, role);
  if (role === "button") {
    // An item that acts as a button is one to every browser's assistive technology, named by its text;
    // a click box without an action is a target to find, not a button.
    const item = elementRecord(context.description, entry.n);
    if (type !== T.kKZOTClickBoxItem || hasClickAction(item)) nameAsButton(frameSet, text);
  }
  const hsr = Number(settings(context, "pref")["hsr"]) === 1;
  if (outline === "removed" || (outline === "hsr" && hsr)) removeAccessibilityOutline(frameSet);
}

/** Whether an item runs an action of its own on a click: a success action text that is not empty. */
function hasClickAction(item: LooseRecord | null | undefined): boolean {
  const action = item?.["oca"];
  return typeof action === "string" && action.trim() !== "";
}

/** The links inside an item's text: invisible hit areas (fixed layout) or the text's own link elements (responsive). */
function addHyperLinks(entry: SlideItemEntry, frameSet: HTMLElement, context: SlideElementsContext): void {
  const drawing = elementRecord(context.description, entry.n + "c");
  if (!drawing) return;
  const responsive = context.isResponsive();
  const hsr = Number(settings(context, "pref")["hsr"]) === 1;
  const doc = context.document;
  for (const name of nameList(drawing["hl"])) {
    const link = elementRecord(context.description, name);
    const bounds = link?.["b"];
    if (!link?.["oca"] || !Array.isArray(bounds) || bounds.length < 4) return;
    let element: HTMLElement | null;
    if (responsive) {
      if (doc.getElementById(name)) return;
      const underscore = name.indexOf("_");
      const cls = (underscore === -1 ? name : name.slice(0, underscore)).slice(2);
      element = cls === "" ? null : ((doc.getElementsByClassName(cls)[0] as HTMLElement | undefined) ?? null);
      if (!element) continue;
    } else {
      element = doc.createElement("div");
    }
    element.id = name;
    element.tabIndex = numberOr(link["ti"], 0);
    element.setAttribute("aria-label", typeof link["accstr"] === "string" ? link["accstr"] : "");
    element.setAttribute("role", "link");
    if (hsr) removeAccessibilityOutline(element);
    element.style.cursor = "pointer";
    if (!responsive) {
      const [left, top, right, bottom] = (bounds as unknown[]).map((value) => numberOr(value, 0)) as [number, number, number, number];
      Object.assign(element.style, {
        position: "absolute",
        display: "block",
        left: left + "px",
        top: top + "px",
        width: right - left + "px",
        height: bottom - top + "px",
        backgroundColor: "#FFFFFF",
        opacity: "0",
      });
      frameSet.appendChild(element);
      bindTap(element, () => context.hyperlinkClick(name));
    }
  }
}

function giveSlideItsAccessibleText(slide: LiveSlideRecord, slideFrameSet: HTMLElement, context: SlideElementsContext): void {
  const accessible = typeof slide.accstr === "string" ? slide.accstr : "";
  createAlternativeAccessibleText(slideFrameSet, accessible, "img");
  removeAccessibilityOutline(slideFrameSet);
  const off = Number(ownEntry(settings(context, "pref"), "acc")) === 0;
  const label = off ? " " : accessible;
  if (context.environment.browser === Browsers.SAFARI) {
    slideFrameSet.setAttribute("role", "img");
    slideFrameSet.setAttribute("aria-label", label);
    return;
  }
  const hidden = context.document.createElement("div");
  hidden.id = slideFrameSet.id + "accStr2";
  const paragraph = context.document.createElement("p");
  paragraph.textContent = label;
  hidden.appendChild(paragraph);
  Object.assign(hidden.style, { opacity: "0", width: "0px", height: "0px", position: "fixed", left: "-1999px" });
  hidden.tabIndex = 2400;
  slideFrameSet.appendChild(hidden);
}
