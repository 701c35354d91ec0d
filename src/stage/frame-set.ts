/**
 * `FrameSet`: the timed container of one slide item, or of the slide
 * background. It is bound to the item's frame-set element, holds the item's
 * display objects as children, decides on which frames the item is in range,
 * fades it in and out, passes start, update and reset to its children, and
 * sets up the item's pause frame, quiz-button role, keyboard shortcut and
 * double or right click. The per-visit flags of the item (`handled`, `succeeded`,
 * `clickedOnce`, `pausedOnce`) live in the item record and return to false
 * on build, reset and rewind (`clickedOnce` also after every jump).
 */
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import type { ItemDrawingRecord } from "../core/description/records/drawing";
import type { ItemRecord } from "../core/description/records/item";
import { isTrue, nameList, numberOr } from "../core/description/truth";
import { hasNoBaseStateItem } from "../core/runtime/display-registry";
import { logError } from "../core/runtime/log";
import { Browsers, ObjectTypes, ReasonForUpdate } from "../core/constants/constants";
import type { MotionPathRecord } from "../core/movie/movie";
import { DisplayObject } from "./display-object";
import { isKeyHandlerName, keyHandlerFunction, type KeyShortcut } from "./key-manager";
import { shapeButtonScale } from "./press-shrink";
import { cancelFrameJob, scheduleFrameJob } from "../core/runtime/frame-jobs";

/** The key handler that runs a focused shape button's click on Enter and Space. */
const SHAPE_BUTTON_KEY_HANDLER = "cbKH";
import type { QuizButtonQuestion, SlideContext } from "./slide-context";

type LooseRecord = Record<string, unknown>;
const T = ObjectTypes;

/** A frame-set element: a drawn child sets the element that holds its canvas as the board. */
export interface FrameSetElement extends HTMLElement {
  drawingBoard?: HTMLElement | null;
}

/** The board that holds the item's drawing (the "kz-rewrap" wrapper or the frame-set element). */
export function getDrawingBoard(element: HTMLElement): HTMLElement | null {
  return (element as FrameSetElement).drawingBoard ?? null;
}

/** Drawn children call this so that the item's fades reach their canvas wherever it sits. */
export function setDrawingBoard(element: HTMLElement, board: HTMLElement | null): void {
  (element as FrameSetElement).drawingBoard = board;
}

/** Kinds whose opacity the frame set never changes: feedback captions and shapes keep their own. */
const FIXED_OPACITY_KINDS: ReadonlySet<number> = new Set([
  T.kKZOTSuccessCaptionItem,
  T.kKZOTFailureCaptionItem,
  T.kKZOTHintCaptionItem,
  T.kKZOTSuccessShapeItem,
  T.kKZOTFailureShapeItem,
  T.kKZOTHintShapeItem,
]);

/** Kinds that are in range on every frame: they show when the learner's action asks for them. */
const ALWAYS_IN_RANGE_KINDS: ReadonlySet<number> = new Set([
  ...FIXED_OPACITY_KINDS,
  T.kKZRolloverCaptionItem,
  T.kKZRolloverImageItem,
  T.kKZOTRolloverAutoShape,
]);

/** Kinds that MSIE leaves untouched; every other typed item gets a transparent white background there. */
const MSIE_UNTOUCHED_KINDS: ReadonlySet<number> = new Set([
  T.kKZOTStageShortAnswer,
  T.kKZOTQuestionFillBlank,
  T.kKZOTFillBlankCaption,
  T.kKZOTWidgetItem,
  T.kKZOTProgressIndicator,
  T.kKZOTReviewArea,
  T.kKZOTScoringResult,
  T.kKZOTStageAnswerItem,
  T.kKZOTStageAnswerLabel,
  T.kKZOTStageMatchingQuestion,
  T.kKZOTStageMatchingAnswerEntry,
  T.kKZOTFLVItem,
]);

/** The question object's registration for each quiz-button kind `qbt`. */
const QUIZ_BUTTON_REGISTRATIONS: Readonly<Record<string, keyof QuizButtonQuestion>> = Object.freeze({
  submit: "registerSubmitButton",
  back: "registerBackButton",
  skip: "registerSkipButton",
  clear: "registerClearButton",
  submitAll: "registerSubmitAllButton",
  reviewModeNext: "registerReviewModeNextButton",
  reviewModeBack: "registerReviewModeBackButton",
});

/** Frame-set children whose mouse handlers an auto shape drops when it stays on past its slide. */
interface MouseHandlerOwner {
  removeMouseHandlers?: () => void;
}

/** A slide video that goes on seamlessly into the next slide's video. */
interface ContinuingVideo {
  continueToNextSlide?: boolean;
}

export type MotionMover = (frameSet: FrameSet, frame: number, argument: unknown) => void;

export class FrameSet extends DisplayObject {
  readonly from: number;
  readonly to: number;
  readonly afrom: number;
  readonly ato: number;
  readonly transIn: number;
  readonly transOut: number;
  readonly motionPathMover: MotionMover | null = null;
  readonly motionPathArgs: MotionPathRecord | null = null;
  readonly type: number;
  readonly itemData: LooseRecord | null;
  readonly itemCanvasData: LooseRecord | null;
  readonly pa: number | undefined;
  readonly psv: number | undefined;
  rp_pa: number | undefined;
  readonly dependents: string[] = [];
  readonly htmlDependents: HTMLElement[] = [];
  readonly onShow: string | null = null;
  readonly keyHandler: string | null = null;
  readonly parentId: string | undefined;
  considerForUpdate = false;
  /** The opacity last written to the drawing board, or waiting for the next frame; null before the first write. */
  private boardOpacity: number | null = null;
  /** The board that the waiting fade write goes to. */
  private fadeBoard: HTMLElement | null = null;
  /** A playing tick's fade write, run in the next animation frame (frame-jobs.ts); made on the first fade. */
  private fadeWrite: (() => void) | null = null;
  /** Whether the item's state group's base item is always in range; resolved on first need. */
  private baseAlwaysInRange: boolean | null = null;

  constructor(element: HTMLElement, children: DisplayObject[], context: SlideContext) {
    super(element, context);
    this.children = children;
    const record = this.ownRecord;
    this.from = numberOr(record?.["from"], 0);
    this.to = numberOr(record?.["to"], 0);
    this.afrom = numberOr(record?.["afrom"], 0);
    this.ato = numberOr(record?.["ato"], 0);
    this.transIn = numberOr(record?.["trin"], 0);
    this.transOut = numberOr(record?.["trout"], 0);
    const board = getDrawingBoard(element);
    if (board) {
      board.style.display = "block";
      this.writeBoardOpacity(board, this.transIn > 0 ? 0 : 1);
    }
    if (record?.["mp"] === "mouse") {
      const movie = context.movie;
      this.motionPathMover = (frameSet, frame, argument) => movie.mousePath(frameSet, frame, argument === true);
      this.motionPathArgs = (record["mpa"] as MotionPathRecord | undefined) ?? null;
    }
    this.type = numberOr(record?.["type"], 0);
    this.itemData = record;
    const drawingName = record?.["mdi"];
    this.itemCanvasData = typeof drawingName === "string" ? elementRecord(context.description, drawingName) : null;
    const uid = this.itemCanvasData?.["uid"];
    if (this.itemCanvasData && uid !== undefined && uid !== null && typeof drawingName === "string") {
      context.registry.registerUid(uid as number | string, drawingName);
    }
    this.pa = optionalNumber(record?.["pa"]);
    this.psv = optionalNumber(record?.["psv"]);
    this.parentId = typeof record?.["vid"] === "string" ? (record["vid"] as string) : undefined;
    if (this.pa !== undefined) this.setUpPauseFrame(element, record!);
    if (this.psv !== undefined) this.setAttribute("pausedOnce", false);
    const onShow = record?.["onShow"];
    if (typeof onShow === "string" && onShow !== "") this.onShow = onShow;
    this.keyHandler = this.setUpKeyHandler(record);
    this.isStarted = false;
    this.setUpClicks(element, record);
    if (this.type === T.kKZOTTextEntryButtonItem && this.parentId) context.stage.addToParentChildMap(this.parentId, element.id);
    if (context.environment.browser === Browsers.MSIE && this.type !== 0) this.applyMSIEBackground();
  }

  private setUpPauseFrame(element: HTMLElement, record: LooseRecord): void {
    (element.style as unknown as Record<string, string>)["webkitTapHighlightColor"] = "rgba(0,0,0,0.3)";
    this.setAttribute("handled", false);
    this.setAttribute("succeeded", false);
    this.setAttribute("clickedOnce", false);
    this.setAttribute("currentAttempt", 0);
    this.setAttribute("actionInProgress", false);
    if (isTrue(record["iqb"])) this.setUpQuizButton(element, record);
    this.dependents.push(...nameList(record["dep"]));
    const slide = this.context.stage.currentSlide;
    const slideStart = this.context.stage.currentSlideStartFrame;
    if (this.type === T.kKZOTAutoShape && Number(record["rp"]) === 1 && slide && this.pa !== undefined && slideStart > this.pa) {
      // The pause keeps its distance from the item's first frame on the slide where the item now shows.
      this.rp_pa = slideStart + this.pa - this.from;
    }
  }

  private setUpQuizButton(element: HTMLElement, record: LooseRecord): void {
    const quiz = this.context.hooks.quiz;
    const slide = typeof record["sn"] === "string" ? elementRecord(this.context.description, record["sn"]) : null;
    const questions = typeof slide?.["qs"] === "string" ? (slide["qs"] as string) : "";
    const question = questions !== "" && !questions.includes(",") ? quiz.questionNamed(questions) : null;
    element.style.cursor = "pointer";
    const kind = typeof record["qbt"] === "string" ? (record["qbt"] as string) : "";
    if (kind === "") return;
    const registration = ownEntry(QUIZ_BUTTON_REGISTRATIONS, kind) as keyof QuizButtonQuestion | undefined;
    if (registration) question?.[registration]?.(element);
    else quiz.bindQuizButtonTap(element);
  }

  /** An auto shape with a pause frame whose box is more than 10 pixels wide and high: the shape button's rule. */
  private isShapeButton(record: LooseRecord): boolean {
    if (this.type !== T.kKZOTAutoShape || !("pa" in record)) return false;
    const bounds = this.itemCanvasData?.["b"];
    if (!Array.isArray(bounds) || bounds.length < 4) return false;
    const { sx, sy } = shapeButtonScale(Number(bounds[2]) - Number(bounds[0]), Number(bounds[3]) - Number(bounds[1]));
    return sx < 1 && sy < 1;
  }

  private setUpKeyHandler(record: LooseRecord | null): string | null {
    if (!record) return null;
    const kh = record["kh"];
    const eh = record["eh"];
    const shortcutRecord = record["sc"] as LooseRecord | undefined;
    let name: unknown;
    let shortcut: KeyShortcut | null = null;
    let focusKeys = false;
    if (isTrue(kh) && shortcutRecord && typeof shortcutRecord === "object") {
      name = kh;
      shortcut = { k: numberOr(shortcutRecord["k"], 0), c: isTrue(shortcutRecord["c"]), s: isTrue(shortcutRecord["s"]), a: isTrue(shortcutRecord["a"]) };
    } else if (!isTrue(kh) && isTrue(eh)) {
      name = eh;
    } else if (!isTrue(kh) && this.isShapeButton(record)) {
      // A shape button takes Enter and Space when focused, as a button does.
      name = SHAPE_BUTTON_KEY_HANDLER;
      focusKeys = true;
    } else {
      return null;
    }
    // A name outside the closed table counts as absent.
    if (!isKeyHandlerName(name)) return null;
    const handlerName = name;
    const item = record as unknown as ItemRecord;
    const drawing = this.itemCanvasData as unknown as ItemDrawingRecord | null;
    this.context.stage.addKeyHandler({
      shortcut,
      from: this.from,
      to: this.to,
      itemName: isTrue(eh) || focusKeys ? this.element.id : undefined,
      call: (argument) => keyHandlerFunction(handlerName)?.(item, drawing, argument) === true,
    });
    return handlerName;
  }

  private setUpClicks(element: HTMLElement, record: LooseRecord | null): void {
    if (!record) return;
    const item = record as unknown as ItemRecord;
    const drawing = this.itemCanvasData as unknown as ItemDrawingRecord | null;
    const clicks = this.context.stage.getClickManager();
    const doubleClickKind = this.type === T.kKZOTClickBoxItem || this.type === T.kKZOTScorableButtonItem || this.type === T.kKZOTAutoShape;
    if (doubleClickKind && isTrue(record["dclk"])) clicks.addDoubleClick(item, drawing, element);
    else if (this.type === T.kKZOTClickBoxItem && isTrue(record["rclk"])) clicks.addRightClick(item, drawing, element);
  }

  private applyMSIEBackground(): void {
    if (MSIE_UNTOUCHED_KINDS.has(this.type)) return;
    if (this.type === T.kKZOTWebObject && !(typeof this.itemCanvasData?.["wosvg"] === "string" && this.itemCanvasData["wosvg"] !== "")) return;
    this.element.style.backgroundColor = "#FFFFFF";
    this.element.style.opacity = "0";
  }

  // --- Range and fades ---

  isInRange(frame: number): boolean {
    if (this.from === 0 && this.to === 0) return true;
    if (ALWAYS_IN_RANGE_KINDS.has(this.type)) return true;
    if (this.stateBaseIsAlwaysInRange()) return true;
    return this.from <= frame && frame <= this.to;
  }

  /** Whether the item's drawn object belongs to a state group whose base item is of an always-in-range kind. */
  private stateBaseIsAlwaysInRange(): boolean {
    if (this.baseAlwaysInRange !== null) return this.baseAlwaysInRange;
    const drawn = this.children[0];
    if (!drawn || hasNoBaseStateItem(drawn.baseStateItemID)) {
      this.baseAlwaysInRange = false;
      return false;
    }
    const base = this.context.registry.getDisplayObjByKZ_UID(drawn.baseStateItemID);
    // The base may be built after this frame set; ask again on a later frame.
    if (!base) return false;
    const name = base.getAttribute("dn");
    const record = typeof name === "string" ? elementRecord(this.context.description, name) : null;
    this.baseAlwaysInRange = ALWAYS_IN_RANGE_KINDS.has(Number(record?.["type"]));
    return this.baseAlwaysInRange;
  }

  /**
   * The frames on which a playing update may change the item, for an item
   * that `updateOnPlayingFrame` leaves as it is on every other frame: its first frame, the
   * frames of its fades and the frame after its last. Null for an item that
   * may change on any frame: one with per-frame work, one in range on every
   * frame or by its state group's base item, or one whose frames are not
   * whole numbers or would list more frames than its range has.
   */
  framesOfChange(): number[] | null {
    if (!this.changesOnlyByFades()) return null;
    if ((this.from === 0 && this.to === 0) || ALWAYS_IN_RANGE_KINDS.has(this.type)) return null;
    const drawn = this.children[0];
    if (drawn && !hasNoBaseStateItem(drawn.baseStateItemID)) return null;
    const { from, to, transIn, transOut } = this;
    if (![from, to, transIn, transOut].every(Number.isInteger) || to < from || transIn < 0 || transOut < 0) return null;
    if (transIn + transOut > to - from + 2) return null;
    const frames = new Set<number>([from, to + 1]);
    for (let at = from; at <= from + transIn; at++) frames.add(at);
    for (let at = Math.max(from, to - transOut); at <= to; at++) frames.add(at);
    return [...frames].sort((a, b) => a - b);
  }

  /** Whether a frame update of the started item changes nothing but its board's opacity (no per-frame work). */
  private changesOnlyByFades(): boolean {
    return this.updateFrame === FrameSet.prototype.updateFrame && this.updatesNothingPerFrame();
  }

  /** The drawing board's opacity for the current frame; nothing without a board or for the fixed-opacity kinds. */
  updateOpacity(): void {
    const board = getDrawingBoard(this.element);
    if (!board || FIXED_OPACITY_KINDS.has(this.type)) return;
    const opacity = this.opacityAt(this.context.movie.currentFrame());
    if (opacity !== null) this.writeBoardOpacity(board, opacity);
  }

  /** The board's opacity on the frame by the item's fades; null where a fade of length 0 applies, which leaves it as it is. */
  private opacityAt(frame: number): number | null {
    const elapsed = frame - this.from + 1;
    let opacity: number;
    if (elapsed <= this.transIn) {
      opacity = elapsed / this.transIn;
    } else if (elapsed > this.to - this.from - this.transOut) {
      if (this.transOut === 0) return null;
      opacity = (this.to - frame) / this.transOut;
    } else {
      opacity = 1;
    }
    return Math.min(1, Math.max(0, opacity));
  }

  /**
   * A playing tick's update of the started item on the frame (not a jump's
   * update, which clears the per-visit flags): for an item whose objects do
   * nothing per frame that is its board's opacity alone, written when it
   * changed; any other item gets its full `updateFrame`.
   */
  updateOnPlayingFrame(frame: number, reason?: number): void {
    if (this.changesOnlyByFades()) this.fadeAt(frame);
    else this.updateFrame(reason);
  }

  /**
   * A playing tick's fade: the board's new opacity is written in the next
   * animation frame, where it costs the browser no visual update of its own
   * (frame-jobs.ts); the page shows it in that frame either way.
   */
  private fadeAt(frame: number): void {
    const board = getDrawingBoard(this.element);
    if (!board || FIXED_OPACITY_KINDS.has(this.type)) return;
    const opacity = this.opacityAt(frame);
    if (opacity === null || (this.boardOpacity === opacity && this.fadeBoard === null)) return;
    this.boardOpacity = opacity;
    this.fadeBoard = board;
    this.fadeWrite ??= () => {
      const target = this.fadeBoard;
      this.fadeBoard = null;
      if (target && this.boardOpacity !== null) target.style.opacity = String(this.boardOpacity);
    };
    scheduleFrameJob(this.context.clock, this.fadeWrite);
  }

  /** Writes the board's opacity now, when it changed since the last write; a fade write still waiting is dropped. */
  private writeBoardOpacity(board: HTMLElement, opacity: number): void {
    if (this.fadeBoard !== null) {
      if (this.fadeWrite) cancelFrameJob(this.context.clock, this.fadeWrite);
      this.fadeBoard = null;
      // The waiting value never reached the page: the board still shows the one written before.
      this.boardOpacity = null;
    }
    if (this.boardOpacity === opacity) return;
    this.boardOpacity = opacity;
    board.style.opacity = String(opacity);
  }

  // --- Driving ---

  override updateFrame(reason?: number): void {
    this.updateOpacity();
    super.updateFrame(reason);
    if (reason === ReasonForUpdate.JUMP && this.pa !== undefined) this.setAttribute("clickedOnce", false);
  }

  override start(force?: boolean, reason?: number): void {
    const firstStart = !this.isStarted;
    this.isStarted = true;
    showBlock(this.element);
    const board = getDrawingBoard(this.element);
    if (board) showBlock(board);
    const slide = this.context.stage.currentSlide;
    if (this.pa !== undefined && slide) {
      const interactiveKind =
        this.type === T.kKZOTClickBoxItem || this.type === T.kKZOTScorableButtonItem || this.type === T.kKZOTAutoShape || this.type === T.kKZOTTextEntryBoxItem;
      if (this.pa !== -1 || interactiveKind) slide.topMostObjectInteractiveObject = this.element.id;
    }
    super.start(force, reason);
    if (isTrue(this.itemCanvasData?.["visible"])) {
      // A paused movie starts its items again on every tick: an overlay already shown is not written again.
      for (const dependent of this.htmlDependents) setVisibility(dependent, "visible");
      // An item that appears plays its event sound (a hidden one plays it when it is shown).
      const sound = this.itemData?.["iea"];
      if (firstStart && typeof sound === "string" && sound !== "") this.context.hooks.playEventSound(sound);
    }
    this.updateOpacity();
    // The host's function runs when the item appears, not again on every paused tick that restarts it.
    if (this.onShow && firstStart) this.context.hooks.runOnShow(this.onShow);
    const hooks = this.context.hooks.hostHooks();
    if (hooks) {
      try {
        if (typeof hooks.isObjectDrawn === "function" && !hooks.isObjectDrawn(this) && typeof hooks.onObjectEnter === "function") hooks.onObjectEnter(this);
      } catch (error) {
        logError("the host page's kztb.onObjectEnter failed for " + this.element.id, error);
      }
    }
    if (this.context.isResponsive() && firstStart) this.context.hooks.updateVarText(this.element, true, true);
  }

  override reset(progress?: boolean): void {
    const hooks = this.context.hooks.hostHooks();
    if (hooks) {
      try {
        if (typeof hooks.isObjectReset === "function" && !hooks.isObjectReset(this) && typeof hooks.onObjectExit === "function") hooks.onObjectExit(this);
      } catch (error) {
        logError("the host page's kztb.onObjectExit failed for " + this.element.id, error);
      }
    }
    this.context.registry.deleteRopObject(this.element.id);
    super.reset(progress);
    this.isStarted = false;
    const continues = progress === true && (this.children[0] as ContinuingVideo | undefined)?.continueToNextSlide === true;
    const hide = !(this.ownRecord && "st" in this.ownRecord) && !continues;
    if (hide && this.element.style.display !== "none") this.element.style.display = "none";
    if (this.pa !== undefined) {
      this.setAttribute("handled", false);
      this.setAttribute("succeeded", false);
      this.setAttribute("clickedOnce", false);
      for (const dependent of this.dependents) this.context.hooks.runItemCommand("hide", dependent);
    }
    for (const dependent of this.htmlDependents) setVisibility(dependent, "hidden");
    if (this.psv !== undefined) this.setAttribute("pausedOnce", false);
    const board = getDrawingBoard(this.element);
    if (hide && board) {
      this.writeBoardOpacity(board, 0);
      board.style.display = "none";
    }
  }

  /** Moves an item on a recorded mouse path; a failing mover is ignored. */
  ApplyMotion(frame: number, argument: unknown): void {
    if (!this.motionPathMover) return;
    try {
      this.motionPathMover(this, frame, argument);
    } catch (error) {
      logError("the motion of " + this.element.id + " failed", error);
    }
  }

  /** The movie rewinds: the per-visit flags go, and a lone widget that is not kept for the project resets. */
  handleRewind(): void {
    if (this.pa !== undefined) {
      this.setAttribute("handled", false);
      this.setAttribute("succeeded", false);
      this.setAttribute("clickedOnce", false);
    }
    if (this.psv !== undefined) this.setAttribute("pausedOnce", false);
    if (this.type === T.kKZOTWidgetItem && !isTrue(this.ownRecord?.["rp"]) && this.children.length === 1) this.reset();
  }

  /** The slide is left; `reason` is the frame update's `ReasonForUpdate`. */
  onEndOfSlide(reason: number): void {
    const frame = this.context.movie.currentFrame();
    const rp = this.ownRecord?.["rp"];
    const resets =
      (this.isStarted && !this.isInRange(frame)) ||
      ALWAYS_IN_RANGE_KINDS.has(this.type) ||
      (this.type === T.kKZOTAutoShape && Number(rp) !== 1) ||
      (this.type === T.kKZOTWidgetItem && !isTrue(rp));
    if (resets) {
      this.reset(reason === ReasonForUpdate.PROGRESS);
    } else if (this.type === T.kKZOTAutoShape && Number(this.ownRecord?.["uab"]) === 1) {
      (this.children[0] as MouseHandlerOwner | undefined)?.removeMouseHandlers?.();
    }
  }
}

function showBlock(element: HTMLElement): void {
  if (element.style.display !== "block") element.style.display = "block";
}

function setVisibility(element: HTMLElement, visibility: "visible" | "hidden"): void {
  if (element.style.visibility !== visibility) element.style.visibility = visibility;
}

function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
