/**
 * How an interaction ends: `clickSuccessHandler` plays the click sound,
 * shows the success caption and runs the success action (when the caption
 * expires, if it carries it; else at once); `clickFailureHandler` shows the
 * failure caption and, on the last attempt, runs the failure action. The
 * click router, the key handlers and the text entry box all end here.
 *
 * The handlers that course data names (`chfn`, `eh`, `kh`) resolve only in
 * the closed tables of this module; any other name counts as absent.
 *
 * Two marks on the item record belong to one visit of the slide: `handled`
 * (the interaction is over) and `succeeded` (it ended in success). Once an
 * item has succeeded, a later miss counts, reports, shows and runs nothing
 * for it, so a stray click cannot turn a correct answer into a wrong one.
 */
import { FeedbackType, QuestionStatusEnum } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import type { ItemDrawingRecord } from "../core/description/records/drawing";
import type { ItemRecord } from "../core/description/records/item";
import { elementRecord } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import { hasNoBaseStateItem } from "../core/runtime/display-registry";
import { log } from "../core/runtime/log";

type LooseRecord = Record<string, unknown>;

/** The action text that only resumes the movie: a failure after success on such an item does nothing. */
const RESUME_ONLY = "kzCmndResume = 1;";

/** The quiz-button kinds `qbKH` dispatches, and the long name of the quiz handler each one calls ("postResult" has no key). */
export const QUIZ_BUTTON_KEY_KINDS: Readonly<Record<string, QuizButtonHandlerName>> = Object.freeze({
  clear: "quizClearButtonClickHandler",
  back: "quizBackButtonClickHandler",
  skip: "quizSkipButtonClickHandler",
  submit: "quizSubmitButtonClickHandler",
  submitAll: "quizSubmitAllButtonClickHandler",
  continue: "quizContinueButtonClickHandler",
  review: "quizReviewButtonClickHandler",
  retake: "quizRetakeButtonClickHandler",
  reviewModeNext: "quizReviewModeNextButtonClickHandler",
  reviewModeBack: "quizReviewModeBackButtonClickHandler",
});

/** The long names of the quiz buttons' handlers. */
export type QuizButtonHandlerName =
  | "quizBackButtonClickHandler"
  | "quizClearButtonClickHandler"
  | "quizContinueButtonClickHandler"
  | "quizPostResultButtonClickHandler"
  | "quizReviewButtonClickHandler"
  | "quizReviewModeBackButtonClickHandler"
  | "quizReviewModeNextButtonClickHandler"
  | "quizRetakeButtonClickHandler"
  | "quizSubmitAllButtonClickHandler"
  | "quizSubmitButtonClickHandler"
  | "quizSkipButtonClickHandler";

/** The quiz buttons' click functions that a `chfn` may name, each the alias of a handler's long name. */
export const QUIZ_CLICK_FUNCTIONS: Readonly<Record<string, QuizButtonHandlerName>> = Object.freeze({
  qbch: "quizBackButtonClickHandler",
  qcch: "quizClearButtonClickHandler",
  qcnch: "quizContinueButtonClickHandler",
  qprch: "quizPostResultButtonClickHandler",
  qrch: "quizReviewButtonClickHandler",
  qrmbch: "quizReviewModeBackButtonClickHandler",
  qrmnch: "quizReviewModeNextButtonClickHandler",
  qrtch: "quizRetakeButtonClickHandler",
  qsabch: "quizSubmitAllButtonClickHandler",
  qsbch: "quizSubmitButtonClickHandler",
  qskch: "quizSkipButtonClickHandler",
});

/** Every name a `chfn` may give. */
const CLICK_FUNCTION_NAMES: readonly string[] = Object.freeze(["ch", "wch", ...Object.keys(QUIZ_CLICK_FUNCTIONS)]);

export function isClickFunctionName(name: unknown): name is string {
  return typeof name === "string" && CLICK_FUNCTION_NAMES.includes(name);
}

/** A caption name of fewer than 2 characters means no caption. */
export function namesCaption(name: unknown): name is string {
  return typeof name === "string" && name.length >= 2;
}

/** What a success does, from the item record alone. */
export interface SuccessDecision {
  /** The success caption shown, or null. */
  caption: string | null;
  /** The action the caption carries (runs when it expires), or null. */
  carriedAction: unknown;
  /** The movie pauses while the caption shows. */
  pause: boolean;
  /** The success action runs now. */
  runNow: boolean;
}

/**
 * The success rule: a caption (`osc`) carries `oca` when `osct` is set; it
 * pauses the movie when `pfc` is 1 as well, unless the item is already
 * handled; without a carried action `oca` runs at once. `captionExists`
 * says whether the caption's record exists: a caption without one counts as
 * no caption.
 */
export function successDecision(record: LooseRecord, captionExists: (name: string) => boolean): SuccessDecision {
  const name = record["osc"];
  const caption = namesCaption(name) && captionExists(name) ? name : null;
  const carries = isTrue(record["osct"]) && caption !== null;
  return {
    caption,
    carriedAction: carries ? record["oca"] : null,
    pause: carries && Number(record["pfc"]) === 1 && !isTrue(record["handled"]),
    runNow: !carries,
  };
}

/** What a failure does, from the item record, the last-attempt flag and whether the caller asks for feedback. */
export interface FailureDecision {
  /** The record is handled and its success action only resumes: nothing happens, the result is true. */
  ignored: boolean;
  caption: string | null;
  carriedAction: unknown;
  /** The failure action runs now (last attempt, not carried). */
  runNow: boolean;
  /** The handler's result: the caption shows and the action ran at once. */
  result: boolean;
}

export function failureDecision(record: LooseRecord, lastAttempt: boolean, showFeedback: boolean, captionExists: (name: string) => boolean): FailureDecision {
  if (isTrue(record["handled"]) && record["oca"] === RESUME_ONLY) {
    return { ignored: true, caption: null, carriedAction: null, runNow: false, result: true };
  }
  const name = record["ofc"];
  const show = showFeedback && namesCaption(name) && captionExists(name);
  const carries = isTrue(record["ofct"]) && lastAttempt && show;
  const runNow = lastAttempt && !carries;
  return { ignored: false, caption: show ? (name as string) : null, carriedAction: carries ? record["ofa"] : null, runNow, result: runNow && show };
}

/** A miss of attempt `attempts` (counted already): whether it is the last, and whether its caption shows. */
export function attemptFlags(attempts: number, limit: number): { lastAttempt: boolean; showFeedback: boolean } {
  return { lastAttempt: limit !== -1 && attempts === limit, showFeedback: limit === -1 || attempts <= limit };
}

/** Whether the attempts used up the limit. */
export function attemptsUsedUp(attempts: number, limit: number): boolean {
  return limit !== -1 && attempts >= limit;
}

/** The attempt limit `ma`: -1 (unlimited) when absent. */
export function attemptLimit(record: LooseRecord | null | undefined): number {
  return numberOr(record?.["ma"], -1);
}

/** Failed attempts so far; absent counts as 0. */
export function attemptsSoFar(record: LooseRecord | null | undefined): number {
  return numberOr(record?.["currentAttempt"], 0);
}

/** Whether the item ended its interaction in success in this visit. */
export function hasSucceeded(record: LooseRecord | null | undefined): boolean {
  return record?.["succeeded"] === true;
}

/** A caption to show: made by the stage's `Feedback`. */
export interface ShownCaption {
  show(): void;
}

/** What the handlers need of the rest of the player. */
export interface SuccessFailureContext {
  readonly description: ProjectDescription;
  /** Runs an action text through the movie. */
  executeAction(text: unknown): void;
  readonly audio: {
    pauseCurrentSlideAudioForInteractiveClick(): void;
    playPauseEventAudio(soundName: string, play: boolean): void;
  };
  /** Makes a feedback caption: item name, end action, pause, `FeedbackType`, action object. */
  makeFeedback(itemName: string, endAction: unknown, pause: boolean, type: number, actionObject: LooseRecord | null): ShownCaption;
  /** The name of the item with the uid (through the display-object registry). */
  nameOfUid(uid: unknown): string;
  /** The display object registered for an element id, when there is one. */
  displayObjectOf(id: string): { readonly visible?: boolean } | undefined;
  /** Reports an interaction (`SubmitInteractions`). */
  submit(itemName: string, status: number, attempt: number, correct?: unknown, selected?: unknown): void;
  /** The quiz's handler of a quiz-button kind, called with the button element; false when the quiz has none. */
  quizButtonHandler(kind: string, element: HTMLElement): boolean;
  /** A page element by id. */
  element(id: string): HTMLElement | null;
}

const loggedMissingCaptions = new Set<string>();

export class SuccessFailureHandlers {
  constructor(private readonly context: SuccessFailureContext) {}

  private captionExists = (name: string): boolean => {
    if (elementRecord(this.context.description, name)) return true;
    if (!loggedMissingCaptions.has(name)) {
      loggedMissingCaptions.add(name);
      log('the caption "' + name + '" has no record; the item goes on without it');
    }
    return false;
  };

  /** A state clone stands for its base item (`sicbs` with a `bstiid` other than -1). */
  getBaseStateItemRecord(record: LooseRecord | null | undefined): LooseRecord | null {
    if (!record) return null;
    if (!isTrue(record["sicbs"]) || hasNoBaseStateItem(record["bstiid"])) return record;
    const name = this.context.nameOfUid(record["bstiid"]);
    return elementRecord(this.context.description, name);
  }

  clickSuccessHandler(item: LooseRecord | null | undefined): boolean {
    const record = this.getBaseStateItemRecord(item);
    if (!record) return false;
    if (record["kza"] !== undefined && !isTrue(record["kza"])) record["clickedOnce"] = true;
    const context = this.context;
    if (isTrue(record["ssc"])) context.audio.pauseCurrentSlideAudioForInteractiveClick();
    if (typeof record["ca"] === "string" && record["ca"] !== "") context.audio.playPauseEventAudio(record["ca"], true);
    const decision = successDecision(record, this.captionExists);
    record["succeeded"] = true;
    const caption = decision.caption ? context.makeFeedback(decision.caption, decision.carriedAction, decision.pause, FeedbackType.SUCCESS, record) : null;
    if (decision.runNow) context.executeAction(record["oca"]);
    caption?.show();
    return true;
  }

  clickFailureHandler(item: LooseRecord | null | undefined, lastAttempt: boolean, showFeedback: boolean): boolean {
    const record = this.getBaseStateItemRecord(item);
    if (!record) return false;
    const decision = failureDecision(record, lastAttempt, showFeedback, this.captionExists);
    if (decision.ignored) return true;
    const context = this.context;
    const caption = decision.caption ? context.makeFeedback(decision.caption, decision.carriedAction, false, FeedbackType.FAILURE, record) : null;
    if (decision.runNow) {
      if (record["kza"] !== undefined && !isTrue(record["kza"])) record["clickedOnce"] = true;
      context.executeAction(record["ofa"]);
    }
    caption?.show();
    return decision.result;
  }

  /**
   * Whether a key handler may act: the item is enabled and its drawing
   * visible, or, for an item with states that is disabled or hidden, one of
   * its state items is enabled and shown.
   */
  isUsable(record: LooseRecord, drawing: LooseRecord | null): boolean {
    if (Number(record["enabled"]) === 1 && drawing && isTrue(drawing["visible"])) return true;
    const disabled = Number(record["enabled"]) === 0;
    const hidden = Number(record["enabled"]) === 1 && drawing !== null && drawing["visible"] !== undefined && !isTrue(drawing["visible"]);
    const states = record["stl"];
    if (!(disabled || hidden) || !Array.isArray(states)) return false;
    const D = this.context.description;
    for (const state of states as { stsi?: unknown }[]) {
      const uids = Array.isArray(state?.stsi) ? state.stsi : [];
      for (const uid of uids) {
        const stateItem = elementRecord(D, this.context.nameOfUid(uid));
        if (!stateItem || Number(stateItem["enabled"]) !== 1) continue;
        const drawn = typeof stateItem["mdi"] === "string" ? this.context.displayObjectOf(stateItem["mdi"]) : undefined;
        if (drawn?.visible === true) return true;
      }
    }
    return false;
  }

  /** The click box and button key handler: `match` is the key manager's verdict. */
  cbKH(item: LooseRecord | null | undefined, drawing: LooseRecord | null | undefined, match: unknown): boolean {
    if (!item) return false;
    if (!this.isUsable(item, drawing ?? null)) return false;
    if (isTrue(item["actionInProgress"])) return false;
    const attempts = attemptsSoFar(item);
    const name = typeof drawing?.["dn"] === "string" ? drawing["dn"] : "";
    const context = this.context;
    if (match) {
      if (name !== "") context.submit(name, QuestionStatusEnum.CORRECT, attempts);
      const result = this.clickSuccessHandler(item);
      item["handled"] = true;
      return result;
    }
    // A wrong key after the item succeeded in this visit is no attempt.
    if (hasSucceeded(item)) return false;
    const limit = attemptLimit(item);
    const counted = attempts + 1;
    item["currentAttempt"] = counted;
    const { lastAttempt, showFeedback } = attemptFlags(counted, limit);
    context.submit(name, QuestionStatusEnum.INCORRECT, counted - 1);
    const result = this.clickFailureHandler(item, lastAttempt, showFeedback);
    if (!isTrue(item["handled"])) item["handled"] = attemptsUsedUp(counted, limit);
    return result;
  }

  /** The quiz button key handler: the item's own shortcut or Enter/Space runs its quiz handler. */
  qbKH(item: LooseRecord | null | undefined, drawing: LooseRecord | null | undefined, match: unknown): boolean {
    if (!item || !drawing) return false;
    if (!this.isUsable(item, drawing)) return false;
    const kind = item["qbt"];
    if (typeof kind !== "string" || kind === "" || !match) return false;
    if (!Object.hasOwn(QUIZ_BUTTON_KEY_KINDS, kind)) return false;
    const name = drawing["dn"];
    const element = typeof name === "string" && name !== "" ? this.context.element(name) : null;
    if (!element) return false;
    this.context.quizButtonHandler(kind, element);
    return true;
  }

  /** The text entry box key handler: its shortcut checks the typed text. */
  tebKH(item: LooseRecord | null | undefined, drawing: LooseRecord | null | undefined, match: unknown): boolean {
    if (!item) return false;
    if (drawing && isTrue(drawing["keyHandledOnce"])) {
      drawing["keyHandledOnce"] = false;
      return false;
    }
    if (!match || isTrue(item["handled"])) return false;
    if (!this.isUsable(item, drawing ?? null)) return false;
    const attempts = attemptsSoFar(item);
    const name = typeof drawing?.["dn"] === "string" ? drawing["dn"] : "";
    const context = this.context;
    const boxName = typeof item["id"] === "string" ? item["id"] : name;
    if (this.isTEBValueCorrect(boxName, item)) {
      item["handled"] = true;
      context.submit(name, QuestionStatusEnum.CORRECT, attempts);
      return this.clickSuccessHandler(item);
    }
    const limit = attemptLimit(item);
    const counted = attempts + 1;
    item["currentAttempt"] = counted;
    const { lastAttempt, showFeedback } = attemptFlags(counted, limit);
    context.submit(name, QuestionStatusEnum.INCORRECT, counted - 1);
    // Marked handled after the failure: a handled box whose success only resumes would ignore its own last miss.
    const result = this.clickFailureHandler(item, lastAttempt, showFeedback);
    if (!isTrue(item["handled"])) item["handled"] = attemptsUsedUp(counted, limit);
    return result;
  }

  /** Whether the box's text is accepted: any text without `vuin`; else one of `exp`, case-folded unless `cs`. */
  isTEBValueCorrect(boxName: string, record: LooseRecord): boolean {
    if (!isTrue(record["vuin"])) return true;
    const field = this.context.element(boxName + "_inputField") as HTMLInputElement | null;
    if (!field) return false;
    return isTextAccepted(String(field.value ?? ""), record["exp"], isTrue(record["cs"]));
  }

  /** The key handler behind a closed name. */
  keyHandler(name: "cbKH" | "qbKH" | "tebKH"): (item: ItemRecord, drawing: ItemDrawingRecord | null, argument: unknown) => boolean {
    const handler = this[name].bind(this);
    return (item, drawing, argument) => handler(item as unknown as LooseRecord, drawing as unknown as LooseRecord | null, argument);
  }
}

/** The text check of a text entry box against its accepted texts. */
export function isTextAccepted(text: string, expected: unknown, caseSensitive: boolean): boolean {
  const list = Array.isArray(expected) ? expected.map(String) : [];
  if (list.length === 0) return text === "";
  return caseSensitive ? list.includes(text) : list.some((entry) => entry.toLowerCase() === text.toLowerCase());
}
