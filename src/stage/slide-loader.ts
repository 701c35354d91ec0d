/**
 * The steps of a slide load that the stage runs in order: which page
 * elements of the previous slide survive (items shown for the rest of the
 * project over the new frame, playing videos), the new slide's frame sets,
 * the question steps, the interaction manager, the variable listeners of
 * its variable texts and its no-skip frames.
 */
import { ObjectTypes } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import type { LiveSlideRecord } from "../core/description/records/slide";
import { isTrue, nameList, numberOr } from "../core/description/truth";
import { EventIds } from "../core/events/event-table";
import { unbindTap } from "../core/runtime/element-helpers";
import { verboseLog } from "../core/runtime/log";
import type { QuizController } from "../quiz/contract";
import type { EffectsLibrary } from "../effects/contract";
import type { ParentChildMap } from "./commands/parent-child-map";
import type { FrameSet } from "./frame-set";
import type { InteractionManager } from "./interaction-manager";
import { parseFrameset } from "./object-factory";
import type { SlideContext, SlideEnvironment, SlideEvents } from "./slide-context";
import {
  ACCESSIBLE_TEXTS,
  ACCESSIBLE_VAR_LENS,
  ACCESSIBLE_VARS,
  splitVariableText,
  type VariableLookup,
  type VariableTextRecord,
} from "./variable-text-pieces";
import { getAccessibilityString, type AccessibleDrawingRecord } from "../core/runtime/responsive-utilities";

type LooseRecord = Record<string, unknown>;
const T = ObjectTypes;

/** The handlers that a removed element must not keep: its element goes, the closures it holds go with it. */
const POINTER_HANDLERS = ["onmouseover", "onmouseout", "onmousedown", "onmouseup", "onclick", "ontouchstart", "ontouchmove", "ontouchend"] as const;

const DEVICE_VIDEO_KINDS: ReadonlySet<number> = new Set([T.kKZOTFLVItem, T.kKZFullMotion, T.kKZOTVideo, T.kKZOTVideoResource]);

/** Whether a frame set's first child shows a video element as its element's first child. */
function showsVideo(frameSet: FrameSet): boolean {
  const first = frameSet.children[0]?.element.firstElementChild;
  return first?.tagName === "VIDEO";
}

/** The element ids of a surviving frame set: its element, its children's wrappers or elements, its drawing element's wrapper. */
function survivingIdsOf(frameSet: FrameSet, environment: SlideEnvironment, into: Set<string>): void {
  into.add(frameSet.element.id);
  for (const child of frameSet.children) {
    const parent = child.element.parentElement;
    into.add(parent?.classList.contains("kz-rewrap") ? parent.id : child.element.id);
  }
  // Kinds whose class has not landed build no child: the item's own wrapper is kept by its drawing name.
  const drawing = frameSet.itemData?.["mdi"];
  if (typeof drawing === "string") into.add("re-" + drawing);
  if (environment.isIOS || environment.isAndroid) {
    const supplied = (frameSet as { suppliedElement?: HTMLElement | null }).suppliedElement;
    if (supplied?.id) into.add(supplied.id);
  }
}

/** Whether a frame set of the slide being left keeps its page elements on the next slide. */
function survivesSlideChange(frameSet: FrameSet, frame: number, environment: SlideEnvironment): boolean {
  const item = frameSet.itemData;
  if (!item) return false;
  if ((isTrue(item["rp"]) || isTrue(item["ddv"])) && numberOr(item["from"], 0) <= frame && frame <= numberOr(item["to"], 0)) return true;
  if (frameSet.type === T.kKZOTVideo && showsVideo(frameSet)) return true;
  return (environment.isIOS || environment.isAndroid) && DEVICE_VIDEO_KINDS.has(frameSet.type) && showsVideo(frameSet);
}

function removeElement(element: Element): void {
  if (element instanceof HTMLElement) {
    for (const handler of POINTER_HANDLERS) element[handler] = null;
    unbindTap(element);
  }
  verboseLog("removing " + element.id);
  element.remove();
}

/**
 * Removes the previous slide's elements except those that survive: the slide
 * frame set itself (first child, reused), its background fill and canvas,
 * and the elements of surviving frame sets. Drops the parent-child entries
 * of items that do not survive. Returns the surviving ids.
 */
export function selectivelyRemoveHTMLObjects(
  container: HTMLElement,
  previous: readonly FrameSet[],
  frame: number,
  environment: SlideEnvironment,
  parentChildMap: ParentChildMap,
): Set<string> {
  const survivors = new Set<string>();
  const slideFrameSet = container.firstElementChild;
  for (const frameSet of previous) {
    if (frameSet.element === slideFrameSet) continue;
    if (survivesSlideChange(frameSet, frame, environment)) survivingIdsOf(frameSet, environment, survivors);
  }
  if (slideFrameSet) {
    const canvasId = slideFrameSet.id + "c";
    for (const child of Array.from(slideFrameSet.children)) {
      if (child.id === "__bgDiv__" || child.id === canvasId || survivors.has(child.id)) continue;
      removeElement(child);
    }
  }
  for (const child of Array.from(container.children)) {
    if (child === slideFrameSet || survivors.has(child.id)) continue;
    removeElement(child);
  }
  parentChildMap.retainParents((parent) => survivors.has(parent));
  return survivors;
}

/**
 * The frame sets of the slide: one per frame-set element of the container,
 * in document order (the slide frame set first). Those of the slide itself
 * are updated by the stage; a surviving item that the slide does not list
 * stays on the page untouched by frame updates.
 */
export function buildFrameSets(container: HTMLElement, slide: LiveSlideRecord, context: SlideContext): FrameSet[] {
  const own = new Set<string>([container.firstElementChild?.id ?? ""]);
  for (const entry of Array.isArray(slide.si) ? slide.si : []) own.add(entry.n);
  const children: FrameSet[] = [];
  for (const element of Array.from(container.children)) {
    if (!(element instanceof HTMLElement) || element.tagName === "IMG") continue;
    if (!element.classList.contains("kz-frameset") && !element.classList.contains("kz-videoframeset")) continue;
    const frameSet = parseFrameset(element, context);
    if (!frameSet) continue;
    frameSet.considerForUpdate = own.has(element.id);
    children.push(frameSet);
  }
  return children;
}

/** The question objects of the movie, by question name. */
export interface QuestionLookup {
  questionNamed(name: string): unknown;
}

/** What the question steps may set on the movie. */
export interface PausableMovie {
  paused: boolean;
}

/**
 * The question steps of a slide load. Without a quiz controller there is no
 * quiz to step; the slide's frame sets are built all the same.
 */
export function runQuestionSteps(slide: LiveSlideRecord, index: number, quiz: QuizController | null, questions: QuestionLookup, movie: PausableMovie): void {
  const names = nameList(slide.qs);
  if (names.length > 0 && !quiz) {
    verboseLog("no quiz controller: the questions of this slide are not started");
    return;
  }
  for (const name of names) {
    const question = questions.questionNamed(name);
    if (question && typeof question === "object") {
      (question as { m_isStarted?: boolean }).m_isStarted = false;
      verboseLog("Starting question for : " + name);
    }
  }
  if (!quiz || index !== quiz.GetAnyScoreSlideIndex()) return;
  quiz.GetScore();
  // Paused directly: no pause reason, no event, no media pause.
  if (!quiz.GetIsAllowReviewMode() && quiz.GetIsQuizCompleted()) movie.paused = true;
  if (quiz.GetIsAttemptLimitReached()) {
    if (quiz.GetIsAllowReviewMode()) quiz.SetIsInReviewMode(true);
    quiz.SetIsQuizCompleted(true);
  }
  if (quiz.GetIsPassed()) quiz.SetIsQuizCompleted(true);
  quiz.GetScore();
}

/** What the no-skip frames come from. */
export interface NoSkipSources {
  readonly slide: LiveSlideRecord;
  readonly cEnd: number;
  readonly children: readonly FrameSet[];
  readonly effects: Pick<EffectsLibrary, "updateNoSkipFramesFromEffectData">;
  readonly interactionManager: InteractionManager | null;
  /** Refreshes a frame set's variable text as the slide loads. */
  updateVarText(element: HTMLElement): void;
}

/**
 * Rebuilds the no-skip frames: the pause frames `pa` and video pause frames
 * `psv` of the frame sets (when set and not 0), the frames the effects ask
 * for, the slide's last frame and the frame after it, and the interaction
 * manager's pause frame. The effects library adds its frames through the
 * stage while this runs.
 */
export function rebuildNoSkipFrames(frames: Set<number>, sources: NoSkipSources): void {
  frames.clear();
  for (const frameSet of sources.children) {
    sources.updateVarText(frameSet.element);
    if (frameSet.pa !== undefined && frameSet.pa !== 0) frames.add(frameSet.pa);
    if (frameSet.psv !== undefined && frameSet.psv !== 0) frames.add(frameSet.psv);
  }
  sources.effects.updateNoSkipFramesFromEffectData(sources.slide);
  frames.add(sources.cEnd);
  frames.add(sources.cEnd + 1);
  const managerFrame = sources.interactionManager?.PauseAtFrame();
  if (managerFrame !== undefined && managerFrame !== -1) frames.add(managerFrame);
}

/** The per-breakpoint texts of an item: `rpvt` widths in a responsive project, the project width in a fixed one. */
function textsByKey(item: LooseRecord, responsive: boolean, projectWidth: number): [string, unknown][] {
  if (!responsive) return [[String(projectWidth), item["vt"]]];
  const perWidth = item["rpvt"];
  if (!perWidth || typeof perWidth !== "object") return [];
  // A breakpoint's entry is its text, or a record whose `vt` is the text: descriptions give both forms.
  return Object.keys(perWidth).map((key) => {
    const entry = ownEntry(perWidth, key) as LooseRecord | string | undefined;
    return [key, typeof entry === "string" ? entry : entry?.["vt"]];
  });
}

type KeyedLists = Record<string, unknown[] | undefined>;

function keyedLists(item: LooseRecord, name: "vars" | "varLens" | "texts"): KeyedLists {
  const existing = item[name];
  if (existing && typeof existing === "object") return existing as KeyedLists;
  const made: KeyedLists = Object.create(null) as KeyedLists;
  item[name] = made;
  return made;
}

/**
 * The variable listeners of a slide's variable texts: each text item's
 * frame-set element is registered once per variable its texts name, and
 * every registration is removed when the slide is left, so a slide entered
 * again gets one listener per variable, as on its first visit.
 */
export class VariableListeners {
  /** The elements registered for the current slide. */
  readonly eventListeners: HTMLElement[] = [];

  constructor(
    private readonly events: () => SlideEvents | null,
    private readonly variables: () => VariableLookup | null,
  ) {}

  AddEventListeners(slide: LiveSlideRecord, description: ProjectDescription, document: Document, responsive: boolean): void {
    const events = this.events();
    if (!events) return;
    const projectWidth = numberOr(elementRecord(description, "project")?.["w"], 0);
    for (const entry of Array.isArray(slide.si) ? slide.si : []) {
      const element = document.getElementById(entry.n);
      const item = elementRecord(description, entry.n);
      if (!element || !item) continue;
      const names = new Set<string>();
      for (const [key, text] of textsByKey(item, responsive, projectWidth)) {
        const vars = keyedLists(item, "vars");
        if (Array.isArray(vars[key])) {
          for (const name of vars[key]) names.add(String(name));
          continue;
        }
        const lookup = this.variables();
        const split: VariableTextRecord | null = lookup && typeof text === "string" && text !== "" ? splitVariableText(text, lookup) : null;
        if (!split) continue;
        vars[key] = split.vars;
        keyedLists(item, "varLens")[key] = split.varLens;
        keyedLists(item, "texts")[key] = split.texts;
        for (const name of split.vars) names.add(name);
      }
      for (const name of this.splitAccessibleText(item, elementRecord(description, entry.n + "c"))) names.add(name);
      if (names.size === 0) continue;
      for (const name of names) events.addEventListener(element, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, name);
      this.eventListeners.push(element);
    }
  }

  /**
   * Splits the item's accessible text at its variable references, once, and
   * keeps the pieces on the item record (`accTexts`, `accVars`,
   * `accVarLens`), where the variable-text refresh composes the text that
   * assistive technology reads; the names it refers to, for registration.
   */
  private splitAccessibleText(item: LooseRecord, drawing: LooseRecord | null): string[] {
    if (Array.isArray(item[ACCESSIBLE_VARS])) return (item[ACCESSIBLE_VARS] as unknown[]).map(String);
    const text = getAccessibilityString(drawing as AccessibleDrawingRecord | null);
    const lookup = this.variables();
    if (!lookup || !text.includes("$$")) return [];
    const split = splitVariableText(text, lookup);
    if (!split || split.vars.length === 0) return [];
    item[ACCESSIBLE_TEXTS] = split.texts;
    item[ACCESSIBLE_VARS] = split.vars;
    item[ACCESSIBLE_VAR_LENS] = split.varLens;
    return split.vars;
  }

  RemoveEventListeners(): void {
    const events = this.events();
    for (const element of this.eventListeners) events?.removeEventListener(element, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT);
    this.eventListeners.length = 0;
  }
}
