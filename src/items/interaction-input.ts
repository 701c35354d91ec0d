/**
 * The learner's input on the slide, in one piece: the click timer, the
 * click router with its success and failure handling, the hints, the
 * mouse-over manager and the functions behind the closed key-handler names.
 * Start-up builds it once over the stage and the movie and hands it to the
 * stage as the slide input that the slide elements bind; the stage's key
 * and click managers are the stage's own, and the router reads them.
 */
import type { ClockSource } from "../core/runtime/clock";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord } from "../core/description/records/lookup";
import type { LiveSlideRecord } from "../core/description/records/slide";
import type { InteractiveItemSubmitData } from "../core/events/event-table";
import { log } from "../core/runtime/log";
import { Feedback, type FeedbackContext } from "../stage/feedback";
import type { ClickManager } from "../stage/click-manager";
import { ClickTimer } from "./click-timer";
import { ClickRouter, dispatchClickEvent, type ClickCustomData } from "./click-router";
import { Hints } from "./hints";
import { createPointerGeometry, eventPagePoint, type EventPointReader, type PointerGeometry, type ScaledPosition } from "./hit-testing";
import { SubmitInteractions, type SubmittableQuestion } from "./interaction-submit";
import { registerKeyHandlerFunction } from "../stage/key-manager";
import { MouseOverManager } from "./mouse-over-manager";
import type { SlideInput } from "../stage/slide-input";
import { SuccessFailureHandlers } from "./success-failure";

type LooseRecord = Record<string, unknown>;

/** What the input reads of the stage. */
export interface InputStage extends Pick<FeedbackContext["stage"], "feedbacks" | "AddFeedback" | "RemoveFeedback" | "RemoveFeedbacks"> {
  readonly currentSlide: LiveSlideRecord | null;
  readonly mainSlideDiv: HTMLElement | null;
  getClickManager(): ClickManager;
  getCurrentSlideIndex(): number;
}

/** What the input reads of the movie. */
export interface InputMovie extends Pick<FeedbackContext["movie"], "paused" | "fps" | "pause" | "executeAction"> {
  /** `kzInfoCurrentFrame`. */
  currentFrame(): number;
}

/** What the quiz offers the input; every member answers "no quiz" until the quiz subsystem supplies it. */
export interface InputQuiz {
  /** The question object of an item, when the item belongs to one. */
  questionOf(itemName: string): SubmittableQuestion | null;
  /** Review mode and completion; null without a playback or quiz controller. */
  quizState(): { inReviewMode: boolean; completed: boolean } | null;
  /** The hot-spot question of the slide with that name, when it is one. */
  hotspotQuestionOfSlide(slideName: string): { shouldDisableOptions(): boolean; hotspotQuestionHandler(slide: HTMLElement, x: number, y: number): void } | null;
  /** Runs a quiz button's click function (`qsbch` and the others) on its element. */
  runQuizClickFunction(name: string, element: HTMLElement): void;
  /** Runs the quiz's handler of a quiz-button kind on the button element; false when there is none. */
  quizButtonHandler(kind: string, element: HTMLElement): boolean;
}

export interface InteractionInputParts {
  readonly description: ProjectDescription;
  readonly document: Document;
  readonly clock: ClockSource;
  readonly isDesktop: boolean;
  readonly isIDevice: boolean;
  readonly useKeyframeAnimations: boolean;
  readonly stage: InputStage;
  readonly movie: InputMovie;
  readonly audio: { pauseCurrentSlideAudioForInteractiveClick(): void; playPauseEventAudio(soundName: string, play: boolean): void };
  fire(data: InteractiveItemSubmitData): void;
  /** The command set's `show` and `hide`. */
  show(itemName: string): void;
  hide(itemName: string): void;
  /** The display-object registry. */
  nameOfUid(uid: unknown): string;
  displayObjectOf(id: string): { readonly visible?: boolean } | undefined;
  baseStateItemName(name: string): string;
  /** Page position to project position. */
  readonly scaled: ScaledPosition;
  /** The gesture handler's event readers, once it exists. */
  gestureReader(): EventPointReader | null | undefined;
  /** Gestures off while a hot-spot question takes a click, on again after. */
  setGesturesEnabled(enabled: boolean): void;
  interactionsDisabled(): boolean;
  readonly quiz: InputQuiz;
  /** The interactive-widget handler, when an outside module supplies one. */
  interactiveWidget(): ((event: Event, drawingName: string) => void) | null;
  /** The external item kinds' stage click handlers. */
  externalClickHandlers(): readonly ((() => unknown) | null | undefined)[];
}

export class InteractionInput implements SlideInput {
  readonly timer: ClickTimer;
  readonly geometry: PointerGeometry;
  readonly handlers: SuccessFailureHandlers;
  readonly router: ClickRouter;
  readonly hints: Hints;
  /** The movie's one mouse-over manager. */
  readonly mouseOverManager: MouseOverManager;
  private readonly feedbackContext: FeedbackContext;

  constructor(private readonly parts: InteractionInputParts) {
    const view = parts.document.defaultView;
    this.timer = new ClickTimer(parts.clock);
    this.geometry = createPointerGeometry({
      scaled: parts.scaled,
      scroll: () => ({ x: view?.scrollX ?? 0, y: view?.scrollY ?? 0 }),
      reader: () => parts.gestureReader(),
    });
    this.feedbackContext = {
      description: parts.description,
      document: parts.document,
      stage: parts.stage,
      movie: parts.movie,
      show: (name) => parts.show(name),
      hide: (name) => parts.hide(name),
      isDesktop: parts.isDesktop,
      useKeyframeAnimations: parts.useKeyframeAnimations,
    };
    const submitContext = {
      description: parts.description,
      baseStateItemName: (name: string) => parts.baseStateItemName(name),
      questionOf: (name: string) => parts.quiz.questionOf(name),
      quizState: () => parts.quiz.quizState(),
      currentFrame: () => parts.movie.currentFrame(),
      currentSlideIndex: () => parts.stage.getCurrentSlideIndex(),
      inputText: (id: string) => {
        const field = parts.document.getElementById(id) as HTMLInputElement | null;
        return field ? String(field.value ?? "") : null;
      },
      fire: (data: InteractiveItemSubmitData) => parts.fire(data),
    };
    const submit = (name: string, status: number, attempt: number, correct?: unknown, selected?: unknown): void =>
      SubmitInteractions(submitContext, name, status, attempt, correct, selected);
    this.handlers = new SuccessFailureHandlers({
      description: parts.description,
      executeAction: (text) => parts.movie.executeAction(text),
      audio: parts.audio,
      makeFeedback: (name, action, pause, type, actionObject) => this.makeFeedback(name, action, pause, type, actionObject),
      nameOfUid: (uid) => parts.nameOfUid(uid),
      displayObjectOf: (id) => parts.displayObjectOf(id),
      submit,
      quizButtonHandler: (kind, element) => parts.quiz.quizButtonHandler(kind, element),
      element: (id) => parts.document.getElementById(id),
    });
    this.router = new ClickRouter({
      description: parts.description,
      timer: this.timer,
      geometry: this.geometry,
      handlers: this.handlers,
      isIDevice: parts.isIDevice,
      interactionsDisabled: () => parts.interactionsDisabled(),
      slideContainer: () => parts.stage.mainSlideDiv,
      currentSlide: () => parts.stage.currentSlide,
      currentFrame: () => parts.movie.currentFrame(),
      clickManager: () => parts.stage.getClickManager(),
      baseStateItemName: (name) => parts.baseStateItemName(name),
      submit,
      runClickFunction: (name, element) => this.runClickFunction(name, element),
      handleInteractiveWidget: (event, drawingName) => this.handleInteractiveWidget(event, drawingName),
      hotspotQuestion: () => {
        const slide = parts.stage.currentSlide;
        if (slide?.st !== "Question Slide") return null;
        return parts.quiz.hotspotQuestionOfSlide(parts.stage.mainSlideDiv?.firstElementChild?.id ?? "");
      },
      hotspotQuestionSlideHandler: (event, slideElement) => this.hotspotQuestionSlideHandler(event, slideElement),
      isHotspotQuestionSlide: (slideName) => parts.quiz.hotspotQuestionOfSlide(slideName) !== null,
      externalClickHandlers: () => parts.externalClickHandlers(),
    });
    this.hints = new Hints({
      interactionsDisabled: () => parts.interactionsDisabled(),
      makeHint: (name, type) => this.makeFeedback(name, null, false, type, null),
    });
    this.mouseOverManager = new MouseOverManager({
      isDesktop: parts.isDesktop,
      clock: parts.clock,
      description: parts.description,
      geometry: this.geometry,
      slideContainer: () => parts.stage.mainSlideDiv,
      nameOfUid: (uid) => parts.nameOfUid(uid),
    });
    registerKeyHandlerFunction("cbKH", this.handlers.keyHandler("cbKH"));
    registerKeyHandlerFunction("qbKH", this.handlers.keyHandler("qbKH"));
    registerKeyHandlerFunction("tebKH", this.handlers.keyHandler("tebKH"));
  }

  /** A feedback caption of the current slide. */
  makeFeedback(itemName: string, endAction: unknown, pause: boolean, type: number, actionObject: LooseRecord | null): Feedback {
    return new Feedback(this.feedbackContext, itemName, endAction, pause, type, actionObject);
  }

  private runClickFunction(name: string, element: HTMLElement): void {
    if (name === "wch") {
      const record = elementRecord(this.parts.description, element.id);
      this.handleInteractiveWidget(new Event("click"), String(record?.["mdi"] ?? element.id + "c"));
    } else {
      this.parts.quiz.runQuizClickFunction(name, element);
    }
  }

  private handleInteractiveWidget(event: Event, drawingName: string): void {
    const handler = this.parts.interactiveWidget();
    if (handler) handler(event, drawingName);
    else log('the interactive widget "' + drawingName + '" has no widget handler');
  }

  /** Gives the click to the slide's hot-spot question, with gestures off meanwhile. */
  private hotspotQuestionSlideHandler(event: Event, slideElement: HTMLElement): void {
    const question = this.parts.quiz.hotspotQuestionOfSlide(slideElement.id);
    if (!question) return;
    const point = eventPagePoint(event, this.parts.gestureReader());
    this.parts.setGesturesEnabled(false);
    try {
      question.hotspotQuestionHandler(slideElement, point.x, point.y);
    } finally {
      this.parts.setGesturesEnabled(true);
    }
  }

  // --- The slide input that the slide elements bind ---

  handleClick(event: Event): void {
    this.router.handleClick(event);
  }

  handleDblClick(event: MouseEvent): void {
    this.router.handleDblClick(event);
  }

  handleRightClick(event: MouseEvent): void {
    this.router.handleRightClick(event);
  }

  handleMouseMove(event: MouseEvent): void {
    this.mouseOverManager.handleMouseMove(event);
  }

  showHint(hintName: string, holder: object): void {
    this.hints.showHint(hintName, holder);
  }

  hideHint(hintName: string, holder: object): void {
    this.hints.hideHint(hintName, holder);
  }

  /** The text entry part's check of a submit button's box; null while the script holds no text entry boxes. */
  textEntryValidator: ((button: HTMLElement) => void) | null = null;

  /** A text-entry submit button's tap judges its box. */
  validateTextEntry(frameSetElement: HTMLElement): void {
    this.textEntryValidator?.(frameSetElement);
  }

  /** The click that the state logic sends after a mouse-up. */
  dispatchClickEvent(element: HTMLElement | null | undefined, source: MouseEvent | null | undefined, customData: ClickCustomData | null): void {
    dispatchClickEvent(element, source, customData);
  }
}
