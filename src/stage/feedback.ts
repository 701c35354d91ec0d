/**
 * `Feedback`: a caption item of the current slide shown for a while in
 * answer to the learner (a success or failure caption, or a hint while the
 * pointer is over an item). It drives the caption's existing elements: shows
 * and hides the item, fades its drawing board in and out, moves it along an
 * optional effect path, closes the captions that yield to it, pauses the
 * movie while it shows when asked, and runs its end action when it expires.
 * Its life is counted in ticks of the stage's `UpdateFeedbacks`, which the
 * movie runs on every tick, playing or paused; only expiry runs the action.
 */
import { FeedbackCloseReason, FeedbackType, ReasonForPause } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord } from "../core/description/records/lookup";
import { numberOr } from "../core/description/truth";
import { verboseLog } from "../core/runtime/log";
import { getDrawingBoard } from "./frame-set";

type LooseRecord = Record<string, unknown>;

/** What a caption asks of the stage, the movie and the command set. */
export interface FeedbackContext {
  readonly description: ProjectDescription;
  readonly document: Document;
  readonly stage: {
    readonly currentSlide: unknown;
    readonly feedbacks: readonly unknown[];
    AddFeedback(feedback: Feedback): void;
    RemoveFeedback(feedback: Feedback): void;
    RemoveFeedbacks(reason: number): void;
  };
  readonly movie: {
    readonly paused: boolean;
    readonly fps: number;
    pause(reason: number): void;
    executeAction(text: unknown): void;
  };
  /** The command set's `show` and `hide` of an item. */
  show(itemName: string): void;
  hide(itemName: string): void;
  /** Captions fade through opacity steps on desktops only. */
  readonly isDesktop: boolean;
  /** iOS: the fade is a keyframes rule of the page's first style sheet. */
  readonly useKeyframeAnimations: boolean;
}

/** Which captions a newly shown caption (or a slide change) closes. */
const CAN_HIDE: Readonly<Record<number, readonly number[]>> = Object.freeze({
  [FeedbackType.SUCCESS]: [FeedbackCloseReason.SLIDE_CHANGE, FeedbackCloseReason.OTHER],
  [FeedbackType.FAILURE]: [FeedbackCloseReason.SHOW_SUCCESS, FeedbackCloseReason.SHOW_FAILURE, FeedbackCloseReason.SLIDE_CHANGE, FeedbackCloseReason.OTHER],
});

/** Whether a caption of the type yields to the close reason: hints and others always, success only to a slide change. */
export function canHide(type: number, reason: number): boolean {
  const closers = CAN_HIDE[type];
  return closers ? closers.includes(reason) : true;
}

/** The close reason of showing a caption of the type. */
function closeReasonFor(type: number): number {
  if (type === FeedbackType.SUCCESS) return FeedbackCloseReason.SHOW_SUCCESS;
  if (type === FeedbackType.FAILURE) return FeedbackCloseReason.SHOW_FAILURE;
  if (type === FeedbackType.HINT) return FeedbackCloseReason.SHOW_HINT;
  return FeedbackCloseReason.OTHER;
}

/** The caption's length in ticks: `du`, else `to` - `from` when both are set and not 0, else 0. */
export function captionLength(record: LooseRecord | null): number {
  if (!record) return 0;
  if (record["du"] !== undefined && record["du"] !== null) return numberOr(record["du"], 0);
  const from = numberOr(record["from"], 0);
  const to = numberOr(record["to"], 0);
  return from !== 0 && to !== 0 ? to - from : 0;
}

/** The drawing board's opacity at tick c of a caption, on a desktop; 1 elsewhere. */
export function fadeOpacity(c: number, transIn: number, transOut: number, lastFrame: number, isDesktop: boolean): number {
  if (!isDesktop) return 1;
  if (c < transIn) return c / transIn;
  if (c > lastFrame - transOut) return (lastFrame - c) / transOut;
  return 1;
}

/** Names that may go into a style sheet rule as they are. */
const RULE_NAME = /^[A-Za-z_][A-Za-z0-9_-]*$/;

interface KeyFrame {
  f: number;
  x: number;
  y: number;
}

interface EffectTrack {
  sf: number;
  du: number;
  kf: KeyFrame[];
  io: number;
  fo: number;
  ease: number;
  ci: number;
}

interface PlacedElement extends HTMLElement {
  bounds?: { minX?: number; minY?: number };
}

export class Feedback {
  readonly itemName: string;
  readonly endAction: unknown;
  readonly parentSlide: unknown;
  readonly element: HTMLElement | null;
  readonly item: LooseRecord | null;
  readonly type: number;
  readonly actionObj: LooseRecord | null;
  readonly transIn: number;
  readonly transOut: number;
  readonly effectObj: LooseRecord | null;
  readonly drawingBoard: HTMLElement | null;
  readonly pause: boolean;
  onMouse = false;
  currentFrame = 0;
  readonly lastFrame: number;
  webkitAnimationRule = "";
  private readonly effects: EffectTrack[];

  constructor(
    private readonly context: FeedbackContext,
    itemName: string,
    endAction: unknown,
    pause: boolean,
    type: number,
    actionObject: LooseRecord | null,
  ) {
    this.itemName = itemName;
    this.endAction = endAction ?? null;
    this.parentSlide = context.stage.currentSlide;
    this.element = context.document.getElementById(itemName);
    this.item = elementRecord(context.description, itemName);
    this.type = type === FeedbackType.SUCCESS || type === FeedbackType.FAILURE || type === FeedbackType.HINT ? type : FeedbackType.OTHER;
    this.actionObj = actionObject;
    if (this.type === FeedbackType.SUCCESS && actionObject) actionObject["actionInProgress"] = true;
    this.transIn = numberOr(this.item?.["trin"], 0);
    this.transOut = numberOr(this.item?.["trout"], 0);
    const effect = this.item?.["ef"];
    this.effectObj = effect && typeof effect === "object" ? (effect as LooseRecord) : null;
    this.effects = this.effectObj ? readEffects(this.effectObj) : [];
    this.drawingBoard = this.findDrawingBoard();
    if (this.drawingBoard) this.drawingBoard.style.opacity = "0";
    this.pause = pause;
    this.lastFrame = captionLength(this.item);
    this.createCSSAnimationRule();
  }

  /** The frame set's drawing board; before a drawing sets it, the drawn element's holder. */
  private findDrawingBoard(): HTMLElement | null {
    if (!this.element) return null;
    const board = getDrawingBoard(this.element);
    if (board) return board;
    const drawn = typeof this.item?.["mdi"] === "string" ? this.context.document.getElementById(this.item["mdi"]) : null;
    return drawn?.parentElement ?? null;
  }

  private get keyframed(): boolean {
    return this.context.useKeyframeAnimations && this.type !== FeedbackType.HINT && this.webkitAnimationRule !== "";
  }

  update(): void {
    this.currentFrame += 1;
    if (this.currentFrame > this.lastFrame) {
      this.context.stage.RemoveFeedback(this);
      this.hide();
      if (this.endAction !== null && this.endAction !== undefined && this.endAction !== "") this.context.movie.executeAction(this.endAction);
      return;
    }
    if (this.effects.length > 0) this.applyEffects();
    const board = this.drawingBoard;
    if (!board) return;
    const c = this.currentFrame;
    if (!this.keyframed) board.style.opacity = String(fadeOpacity(c, this.transIn, this.transOut, this.lastFrame, this.context.isDesktop));
    // A hint holds fully shown while the pointer is over its item.
    if (c >= this.transIn && this.onMouse) this.currentFrame = this.lastFrame - this.transOut - 1;
  }

  private applyEffects(): void {
    const n = this.currentFrame;
    for (const effect of this.effects) {
      const start = effect.sf - 1;
      if (n < start || n >= start + effect.du) {
        effect.ci = -1;
        continue;
      }
      const t = n - start;
      for (let g = 0; g + 1 < effect.kf.length; g++) {
        if (effect.kf[g]!.f <= t && t < effect.kf[g + 1]!.f) {
          effect.ci = g;
          break;
        }
      }
      if (effect.ci < 0 || effect.ci + 1 >= effect.kf.length) continue;
      const a = effect.kf[effect.ci]!;
      const b = effect.kf[effect.ci + 1]!;
      const k = effect.ease < 0 ? 1 - effect.ease / 100 : 1 - effect.ease / 200;
      const span = b.f - a.f;
      const u = span > 0 ? ((t - a.f) / span) ** k : 1;
      const x = a.x + (b.x - a.x) * u;
      const y = a.y + (b.y - a.y) * u;
      const opacity = Math.min(1, Math.max(0, (effect.io + ((effect.fo - effect.io) * t) / effect.du) / 100));
      place(this.element, x, y);
      if (this.drawingBoard) {
        place(this.drawingBoard, x, y);
        this.drawingBoard.style.opacity = String(opacity);
      }
    }
  }

  onRollover(): void {
    this.onMouse = true;
    this.currentFrame = 0;
    this.show();
  }

  onRollout(): void {
    this.onMouse = false;
    this.currentFrame = this.lastFrame - this.transOut;
  }

  /** The keyframes rule of the fade on iOS, named after the item. */
  createCSSAnimationRule(): void {
    const item = this.item;
    if (!item || !this.context.useKeyframeAnimations || this.type === FeedbackType.HINT) return;
    // The name goes into a style sheet: only plain identifiers do; others fade by opacity steps.
    if (!RULE_NAME.test(this.itemName)) return;
    const name = this.itemName + "_rule";
    const sheet = this.context.document.styleSheets[0] as CSSStyleSheet | undefined;
    if (!sheet) return;
    this.webkitAnimationRule = name;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      this.webkitAnimationRule = "";
      return;
    }
    for (const rule of Array.from(rules)) {
      if ((rule as CSSKeyframesRule).name === name) {
        verboseLog("rule exists");
        return;
      }
    }
    const du = numberOr(item["du"], 0);
    const round = (value: number) => Math.round(value * 100) / 100;
    let body = this.transIn !== 0 && du > 0 ? " { 0% { opacity:0; } " + round((100 * this.transIn) / du) + "% { opacity:1; } " : " { 0% { opacity:1; } ";
    body +=
      this.transOut !== 0 && du > 0 ? " " + round((100 * (du - this.transOut)) / du) + "% { opacity:1; }  100% { opacity:0; } }" : " 100% { opacity:1; } }";
    verboseLog(name + body);
    try {
      sheet.insertRule("@keyframes " + name + body, rules.length);
    } catch {
      this.webkitAnimationRule = "";
    }
  }

  show(): void {
    if (!this.item) return;
    const context = this.context;
    const board = this.drawingBoard;
    if (board) {
      if (this.keyframed) {
        verboseLog("Using Webkit animation");
        board.style.animationName = this.webkitAnimationRule;
        board.style.animationDuration = numberOr(this.item["du"], 0) / context.movie.fps + "s";
      } else {
        board.style.opacity = context.isDesktop ? "0" : "1";
      }
    }
    if (this.parentSlide !== context.stage.currentSlide) return;
    if (this.pause && !context.movie.paused) context.movie.pause(ReasonForPause.FEEDBACK_ITEM);
    context.stage.RemoveFeedbacks(closeReasonFor(this.type));
    if (!context.stage.feedbacks.includes(this)) context.stage.AddFeedback(this);
    this.bringToFront();
    context.show(this.itemName);
  }

  /** The caption's frame set goes to the end of the slide container, its drawing's wrapper to the end of the slide frame set. */
  private bringToFront(): void {
    const element = this.element;
    if (element?.parentElement) element.parentElement.appendChild(element);
    const drawn = typeof this.item?.["mdi"] === "string" ? this.context.document.getElementById(this.item["mdi"]) : null;
    const wrapper = drawn?.parentElement;
    if (wrapper && wrapper !== element && wrapper.parentElement) wrapper.parentElement.appendChild(wrapper);
  }

  hide(): void {
    if (this.type === FeedbackType.SUCCESS && this.actionObj) this.actionObj["actionInProgress"] = false;
    this.context.hide(this.itemName);
    if (this.drawingBoard) this.drawingBoard.style.opacity = "1";
  }

  canHide(reason: number): boolean {
    return canHide(this.type, reason);
  }
}

function place(element: HTMLElement | null, x: number, y: number): void {
  const bounds = (element as PlacedElement | null)?.bounds;
  if (!element || !bounds) return;
  element.style.left = numberOr(bounds.minX, 0) + x + "px";
  element.style.top = numberOr(bounds.minY, 0) + y + "px";
}

/** The effect tracks under "ef" + `id`, with their key frames as numbers. */
function readEffects(effect: LooseRecord): EffectTrack[] {
  const list = effect["ef" + String(effect["id"] ?? "")];
  if (!Array.isArray(list)) return [];
  const tracks: EffectTrack[] = [];
  for (const entry of list as LooseRecord[]) {
    if (!entry || typeof entry !== "object") continue;
    const frames = Array.isArray(entry["kf"]) ? (entry["kf"] as LooseRecord[]) : [];
    tracks.push({
      sf: numberOr(entry["sf"], 1),
      du: numberOr(entry["du"], 0),
      kf: frames.map((frame) => ({ f: numberOr(frame?.["f"], 0), x: numberOr(frame?.["x"], 0), y: numberOr(frame?.["y"], 0) })),
      io: numberOr(entry["io"], 100),
      fo: numberOr(entry["fo"], 100),
      ease: numberOr(entry["ease"], 0),
      ci: -1,
    });
  }
  return tracks;
}
