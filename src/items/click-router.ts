/**
 * Click routing: every click or tap on the slide area, every double click
 * and every right click ends here. The router visits the slide's item
 * elements from the topmost down, decides which item the pointer hit,
 * reports the interaction and hands the item to its click function
 * (success) or to the failure handling (a miss). A click that no item takes
 * goes to a hot-spot question and to the registered external item kinds.
 *
 * A single click on an item that answers double or right clicks starts the
 * one click timer; 500 ms later, unless a double or right click came first,
 * it counts as a failed attempt. Double and right clicks are measured like
 * single clicks: the page's scroll taken off, the box unrotated.
 */
import { ObjectTypes, QuestionStatusEnum } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord } from "../core/description/records/lookup";
import type { LiveSlideRecord } from "../core/description/records/slide";
import { isTrue, isTrueOr } from "../core/description/truth";
import { log } from "../core/runtime/log";
import type { ClickManager, ClickData } from "../stage/click-manager";
import type { ClickTimer } from "./click-timer";
import { IsPointWithElem, type PointerGeometry } from "./hit-testing";
import { attemptFlags, attemptLimit, attemptsSoFar, attemptsUsedUp, hasSucceeded, isClickFunctionName, type SuccessFailureHandlers } from "./success-failure";

type LooseRecord = Record<string, unknown>;
const T = ObjectTypes;

/** The period of the click timer that tells a single click from a double or right click. */
const CLICK_TIMER_MS = 500;

/** Click boxes, scorable buttons and auto shapes. */
function isClickableKind(type: unknown): boolean {
  const code = Number(type);
  return code === T.kKZOTClickBoxItem || code === T.kKZOTScorableButtonItem || code === T.kKZOTAutoShape;
}

/** The custom data a synthetic click carries (the state logic's click after a mouse-up). */
export interface ClickCustomData {
  asPartOfStateChange?: boolean;
}

/** A click event that may carry the state logic's custom data. */
export type RoutedEvent = Event & { kzCustomData?: ClickCustomData | null };

/** What the router needs of the rest of the player. */
export interface ClickRouterContext {
  readonly description: ProjectDescription;
  readonly timer: ClickTimer;
  readonly geometry: PointerGeometry;
  readonly handlers: SuccessFailureHandlers;
  /** On iOS devices items with `amc` false still take clicks. */
  readonly isIDevice: boolean;
  interactionsDisabled(): boolean;
  /** The slide container "div_Slide". */
  slideContainer(): HTMLElement | null;
  currentSlide(): LiveSlideRecord | null;
  /** `kzInfoCurrentFrame`. */
  currentFrame(): number;
  clickManager(): ClickManager;
  /** A state clone's base item name, else the name itself. */
  baseStateItemName(name: string): string;
  /** Reports an interaction (`SubmitInteractions`). */
  submit(itemName: string, status: number, attempt: number): void;
  /** Runs a closed-table click function other than `ch` (`wch` and the quiz buttons' functions) on the element. */
  runClickFunction(name: string, element: HTMLElement): void;
  /** The interactive-widget handler (an outside component). */
  handleInteractiveWidget(event: Event, drawingName: string): void;
  /** The current slide's hot-spot question, when the slide is one and its options are enabled. */
  hotspotQuestion(): { shouldDisableOptions(): boolean } | null;
  /** Passes a click that no item took to the slide's hot-spot question, when it has one. */
  hotspotQuestionSlideHandler(event: Event, slideElement: HTMLElement): void;
  /** Whether the slide record names a hot-spot question. */
  isHotspotQuestionSlide(slideName: string): boolean;
  /** The registered external kinds' stage click handlers, in registration order. */
  externalClickHandlers(): readonly ((() => unknown) | null | undefined)[];
}

interface Candidate {
  element: HTMLElement;
  record: LooseRecord;
  attempts: number;
  limit: number;
}

export class ClickRouter {
  constructor(private readonly context: ClickRouterContext) {}

  private record(name: unknown): LooseRecord | null {
    return typeof name === "string" && name !== "" ? elementRecord(this.context.description, name) : null;
  }

  private drawingOf(record: LooseRecord | null): LooseRecord | null {
    return record ? this.record(record["mdi"]) : null;
  }

  /** The click handler of the slide container. */
  handleClick(event: Event): void {
    const context = this.context;
    if (context.interactionsDisabled()) return;
    event.preventDefault();
    event.stopPropagation();
    if (this.handleClickExternal(event)) return;
    const first = context.slideContainer()?.firstElementChild as HTMLElement | null | undefined;
    if (first?.tagName !== "DIV" || first.style.display !== "block") return;
    if (context.isHotspotQuestionSlide(first.id)) context.hotspotQuestionSlideHandler(event, first);
    for (const handler of context.externalClickHandlers()) {
      if (typeof handler !== "function") continue;
      if (handler() === true) break;
    }
  }

  /** Hit-tests the slide's items from the topmost down; true when an item took the click. */
  handleClickExternal(event: Event): boolean {
    const context = this.context;
    if (context.timer.isClickTimerRunning()) {
      if ((event as RoutedEvent).kzCustomData?.asPartOfStateChange) this.handleDblClick(event as MouseEvent);
      return false;
    }
    const container = context.slideContainer();
    if (!container) return false;
    const point = context.geometry.pointOf(event);
    let last: Candidate | null = null;
    let target: Candidate | null = null;
    let missed = false;
    const children = container.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const element = children[i] as HTMLElement;
      if (element.tagName !== "DIV" || element.style.display !== "block") continue;
      const record = this.record(element.id);
      if (!record) continue;
      const drawing = this.drawingOf(record);
      if (!drawing || !isTrue(drawing["visible"]) || !isClickFunctionName(record["chfn"])) continue;
      if (record["val"] !== undefined && record["val"] !== null) continue;
      const candidate: Candidate = { element, record, attempts: attemptsSoFar(record), limit: attemptLimit(record) };
      last = candidate;
      if (record["amc"] !== undefined && !isTrue(record["amc"]) && !context.isIDevice) continue;
      if (Number(record["type"]) === T.kKZOTWidgetItem && isTrue(drawing["iiw"])) {
        context.handleInteractiveWidget(event, String(record["mdi"]));
        continue;
      }
      const box = context.geometry.boxOf(element, drawing["b"]);
      const inside = IsPointWithElem(element, point.X, point.Y, box.minX, box.minY, box.maxX, box.maxY);
      let miss = !inside && !isTrue(record["vid"]);
      if (inside) {
        if (isTrue(record["iqb"]) || isTrue(record["vid"])) return true;
        const canvasTest = record["isCanvasClicked"];
        if (Number(record["type"]) === T.kKZOTAutoShape && typeof canvasTest === "function" && canvasTest(event, true) === false) {
          miss = true;
        } else {
          const base = this.record(context.baseStateItemName(element.id));
          if (!isTrueOr(base?.["enabled"], true)) return false;
          if (isTrue(record["actionInProgress"])) return false;
          if (isTrue(record["dclk"]) || isTrue(record["rclk"])) {
            if (!context.timer.isClickTimerRunning()) {
              const attempts = candidate.attempts;
              context.timer.startClickTimer(CLICK_TIMER_MS, () => this.deferredFailure(record, drawing, attempts));
            }
            return false;
          }
          if (Number(record["type"]) === T.kKZOTAutoShape && this.hotspotTakesClick(record)) return false;
          context.submit(element.id, QuestionStatusEnum.CORRECT, candidate.attempts);
          const slide = context.currentSlide();
          this.runClickFunction(String(record["chfn"]), element);
          if (context.currentSlide() === slide && isClickableKind(record["type"])) record["handled"] = true;
          return true;
        }
      }
      if (miss) {
        missed = true;
        if (!target && (this.namesCaption(record["ofc"]) || candidate.limit !== -1)) target = candidate;
      }
    }
    if (!missed) return false;
    const failing = target ?? last;
    if (failing) this.miss(failing);
    return false;
  }

  private namesCaption(value: unknown): boolean {
    return typeof value === "string" && value !== "";
  }

  /** On a hot-spot question slide whose options are enabled, only a shape kept from an earlier slide takes the click. */
  private hotspotTakesClick(record: LooseRecord): boolean {
    const question = this.context.hotspotQuestion();
    if (!question || question.shouldDisableOptions()) return false;
    const slide = this.context.currentSlide();
    const keptFromEarlier = isTrue(record["rp"]) && isTrue(record["rpa"]) && Number(record["from"]) <= Number(slide?.from);
    return !keptFromEarlier;
  }

  /** The closed table of click functions: `ch` is the item's success; the others are handed on. */
  private runClickFunction(name: string, element: HTMLElement): void {
    if (name === "ch") this.clickHandler(element);
    else this.context.runClickFunction(name, element);
  }

  /** `ch`: the success of the item whose name is the element's id. */
  clickHandler(element: HTMLElement): boolean {
    return this.context.handlers.clickSuccessHandler(this.record(element.id));
  }

  private miss(target: Candidate): void {
    const record = target.record;
    if (isTrue(record["actionInProgress"])) return;
    // After a success in this visit a stray click is no attempt of the item.
    if (hasSucceeded(record)) return;
    let attempts = target.attempts;
    if (!isTrue(record["iqb"])) {
      attempts += 1;
      record["currentAttempt"] = attempts;
      const drawing = this.drawingOf(record);
      this.context.submit(String(drawing?.["dn"] ?? target.element.id), QuestionStatusEnum.INCORRECT, attempts - 1);
    }
    const { lastAttempt, showFeedback } = attemptFlags(attempts, target.limit);
    const clickable = isClickableKind(record["type"]);
    this.showHideFeedbackCaptionsClickHandler(lastAttempt, clickable ? target.element.id : null, showFeedback);
    if (clickable && !isTrue(record["handled"]) && attemptsUsedUp(attempts, target.limit)) record["handled"] = true;
  }

  /**
   * The failure path of a miss: the given item, else the slide's topmost
   * interactive item; nothing for none or for a text entry box.
   */
  showHideFeedbackCaptionsClickHandler(lastAttempt: boolean, itemName: string | null, showFeedback: boolean): boolean {
    const name = itemName ?? this.context.currentSlide()?.topMostObjectInteractiveObject;
    const record = this.record(name);
    if (!record) return false;
    if (record["val"] !== undefined && record["val"] !== null) return false;
    return this.context.handlers.clickFailureHandler(record, lastAttempt, showFeedback);
  }

  /** The click timer's callback: the single click on a double- or right-click item was a failed attempt. */
  private deferredFailure(record: LooseRecord, drawing: LooseRecord, attemptsAtClick: number): void {
    const context = this.context;
    context.timer.stopClickTimer();
    if (hasSucceeded(record)) return;
    const attempts = attemptsAtClick + 1;
    record["currentAttempt"] = attempts;
    const limit = attemptLimit(record);
    const visible = isTrue(drawing["visible"]);
    const flags = attemptFlags(attempts, limit);
    const name = typeof drawing["dn"] === "string" && drawing["dn"] !== "" ? drawing["dn"] : null;
    // The question hears of the failure as it does of a double-click miss.
    if (name) context.submit(name, QuestionStatusEnum.INCORRECT, attempts - 1);
    this.showHideFeedbackCaptionsClickHandler(flags.lastAttempt && visible, name, flags.showFeedback && visible);
    if (isClickableKind(record["type"]) && !isTrue(record["handled"]) && attemptsUsedUp(attempts, limit) && visible) record["handled"] = true;
  }

  handleDblClick(event: MouseEvent): void {
    this.judgeTargets(event, this.context.clickManager().getDoubleClickArr(this.context.currentFrame()), false);
  }

  handleRightClick(event: MouseEvent): void {
    this.judgeTargets(event, this.context.clickManager().getRightClickArr(this.context.currentFrame()), true);
  }

  private judgeTargets(event: Event, targets: ClickData[], rightClick: boolean): void {
    if (targets.length === 0) return;
    const context = this.context;
    context.timer.stopClickTimer();
    const point = context.geometry.pointOf(event);
    for (const target of targets) {
      const record = target.m_obj as unknown as LooseRecord;
      const element = target.m_htmlElem!;
      if (isTrue(record["actionInProgress"])) continue;
      const drawing = target.m_objc as unknown as LooseRecord | null;
      const box = context.geometry.boxOf(element, drawing?.["b"]);
      if (!IsPointWithElem(element, point.X, point.Y, box.minX, box.minY, box.maxX, box.maxY)) continue;
      const attempts = attemptsSoFar(record);
      const name = typeof drawing?.["dn"] === "string" ? drawing["dn"] : "";
      if (name !== "") context.submit(name, QuestionStatusEnum.CORRECT, attempts);
      const succeeded = context.handlers.clickSuccessHandler(record);
      record["handled"] = true;
      if (rightClick && succeeded) event.preventDefault();
      return;
    }
    const first = targets[0]!;
    const record = first.m_obj as unknown as LooseRecord;
    if (isTrue(record["actionInProgress"]) || hasSucceeded(record)) return;
    const drawing = first.m_objc as unknown as LooseRecord | null;
    const visible = isTrue(drawing?.["visible"]);
    const limit = attemptLimit(record);
    const attempts = attemptsSoFar(record) + 1;
    record["currentAttempt"] = attempts;
    const flags = attemptFlags(attempts, limit);
    const name = typeof drawing?.["dn"] === "string" ? drawing["dn"] : "";
    if (name !== "") context.submit(name, QuestionStatusEnum.INCORRECT, attempts - 1);
    context.handlers.clickFailureHandler(record, flags.lastAttempt && visible, flags.showFeedback && visible);
    if (!isTrue(record["handled"]) && attemptsUsedUp(attempts, limit) && visible) record["handled"] = true;
  }
}

/** Sends a synthetic click to the element, carrying the custom data. */
export function dispatchClickEvent(element: HTMLElement | null | undefined, source: MouseEvent | null | undefined, customData: ClickCustomData | null): void {
  if (!element || !source) return;
  const view = element.ownerDocument.defaultView;
  if (!view || typeof view.MouseEvent !== "function") {
    log("dispatchClickEvent: the page cannot make mouse events");
    return;
  }
  const click = new view.MouseEvent("click", {
    bubbles: true,
    cancelable: true,
    screenX: source.screenX,
    screenY: source.screenY,
    clientX: source.clientX,
    clientY: source.clientY,
    ctrlKey: source.ctrlKey,
    altKey: source.altKey,
    shiftKey: source.shiftKey,
    metaKey: source.metaKey,
  }) as MouseEvent & { kzCustomData?: ClickCustomData | null };
  click.kzCustomData = customData;
  element.dispatchEvent(click);
}
