/**
 * The slide context: what a display object of the current slide is handed
 * instead of reaching through the namespace. The stage builds one context
 * and gives it to every object that the object factory makes; the movie,
 * the stage's own services, the display-object registry, the project
 * description, the clock, the event bus, the device facts and the hooks into
 * parts of the player that come later all arrive through it.
 */
import type { ClockSource } from "../core/runtime/clock";
import type { ProjectDescription } from "../core/description/records/description";
import type { Environment } from "../core/constants/environment";
import type { EventBus } from "../core/events/event-table";
import type { RegisteredDisplayObject, ItemUid } from "../core/runtime/display-registry";
import type { MousePathFrameSet } from "../core/movie/movie";
import type { StageServices, Timeline } from "./contract";
import type { SlideInput } from "./slide-input";

/** What display objects and the slide load read of the movie. */
export interface SlideMovie {
  /** `kzInfoCurrentFrame`. */
  currentFrame(): number;
  /** The question objects by question number. */
  readonly questionObjs: readonly unknown[];
  /** Moves a recorded mouse pointer along its path. */
  mousePath(frameSet: MousePathFrameSet, frame: number, force: boolean): void;
}

/** What display objects ask of the stage. */
export type SlideStage = Pick<Timeline, "currentSlide" | "currentSlideStartFrame"> &
  Pick<StageServices, "addKeyHandler" | "getClickManager" | "addToParentChildMap" | "getCurrentSlideInteractionManager">;

/** The display-object registry as the factory and the frame sets fill it. */
export interface SlideRegistry {
  registerDisplayObject(id: string, object: RegisteredDisplayObject): void;
  registerUid(uid: ItemUid, id: string): void;
  getRopObject(id: string): RegisteredDisplayObject | undefined;
  registerRopObject(id: string, object: RegisteredDisplayObject): void;
  deleteRopObject(id: string): void;
  registerRewrapObject(id: string, object: RegisteredDisplayObject): void;
  getRewrapObject(id: string): RegisteredDisplayObject | undefined;
  getDisplayObjByKZ_UID(uid: ItemUid | null | undefined): RegisteredDisplayObject | undefined;
}

/** A function listener of the bus: it receives the fired record, whose `kzData` is the event's data. */
export type SlideEventListener = (event: { readonly kzData?: unknown }) => void;

/** The event bus: typed names and payloads for firing, elements for the variable listeners, functions for the drawing reports. */
export interface SlideEvents extends EventBus {
  addEventListener(listener: Element | SlideEventListener, id: number, variableName?: string): boolean;
  removeEventListener(listener: Element | SlideEventListener, id: number, variableName?: string): boolean;
}

/** The device and browser facts that the stage reads. */
export type SlideEnvironment = Pick<Environment, "isDevice" | "isIOS" | "isAndroid" | "browser" | "browser_supports_svg">;

/**
 * The optional host hook object `kztb` of a host page. Its members are
 * called only when they are functions; the stage relies on no result but
 * the two flags.
 */
export interface HostHookObject {
  isObjectDrawn?: (frameSet: unknown) => unknown;
  onObjectEnter?: (frameSet: unknown) => unknown;
  isObjectReset?: (frameSet: unknown) => unknown;
  onObjectExit?: (frameSet: unknown) => unknown;
}

/** A question object's button registrations; each is called only when the object has it. */
export interface QuizButtonQuestion {
  registerSubmitButton?: (element: HTMLElement) => void;
  registerBackButton?: (element: HTMLElement) => void;
  registerSkipButton?: (element: HTMLElement) => void;
  registerClearButton?: (element: HTMLElement) => void;
  registerSubmitAllButton?: (element: HTMLElement) => void;
  registerReviewModeNextButton?: (element: HTMLElement) => void;
  registerReviewModeBackButton?: (element: HTMLElement) => void;
}

/** What the frame sets of quiz buttons need of the quiz. */
export interface QuizButtons {
  /** The question object of a question name, or null. */
  questionNamed(name: string): QuizButtonQuestion | null;
  /** Gives a quiz button the quiz's tap handler. */
  bindQuizButtonTap(element: HTMLElement): void;
}

/** Hooks into parts of the player that the display objects call but do not own. */
export interface SlideHooks {
  /** Runs the host-registered function of an item's `onShow` name. */
  runOnShow(name: string): void;
  /** The host page's hook object, when it has one. */
  hostHooks(): HostHookObject | undefined;
  /** Refreshes an item's variable text (the item's frame-set element). */
  updateVarText(element: HTMLElement, show: boolean, drawing: boolean): void;
  /** Runs a command of the command set on an item name (`hide` for a frame set's dependents). */
  runItemCommand(command: "hide" | "show", itemName: string): void;
  /** Plays an event sound of the current slide (an item's `iea` as the item appears). */
  playEventSound(soundName: string): void;
  readonly quiz: QuizButtons;
  readonly input: SlideInput;
}

/** Everything a display object is handed. */
export interface SlideContext {
  readonly movie: SlideMovie;
  readonly stage: SlideStage;
  readonly registry: SlideRegistry;
  readonly description: ProjectDescription;
  readonly clock: ClockSource;
  readonly events: SlideEvents;
  readonly environment: SlideEnvironment;
  readonly hooks: SlideHooks;
  /** Whether the project lays itself out by breakpoints. */
  isResponsive(): boolean;
  /** The breakpoint width in force (`ResponsiveProjWidth`); undefined on a fixed-size project. */
  breakpointWidth(): number | undefined;
}
