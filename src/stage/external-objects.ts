/**
 * The registry of item kinds that a module outside the stage brings (the
 * effects library's slides imported from presentations), and the short
 * movie entry points that the gestures, the host interface and outside
 * modules call.
 *
 * A kind registers its name, class, creation rule and slide-click callback
 * once per creation rule: registering the same rule again adds nothing. The
 * registrations are used where they meet the stage: the object factory maps
 * "kz-" + name to the class in registration order, so a later kind of the
 * same name wins; the slide elements offer each creation rule the item types
 * that no built-in kind covers; a slide click that no item takes is offered
 * to each click callback in turn. Sound set-up goes through
 * `AddExternalAudioCb` of the media.
 */
import { extendNamespace } from "../core/namespace";
import type { Runtime, RuntimeFlags } from "../core/runtime/runtime";
import { ReasonForPause, ReasonForPlay } from "../core/constants/constants";
import { ObjectTypes } from "../core/constants/constants";
import { isTrue } from "../core/description/truth";
import { log } from "../core/runtime/log";
import type { TocAnimator } from "../core/host/toc-module";
import { externalKinds, externalKindsForAdding, factoryKinds, initObjectFactory, type ExternalObjectInfo } from "./object-factory";

declare module "../core/namespace" {
  interface KzNamespace {
    RegisterExternalObjects?: typeof RegisterExternalObjects;
    toggleMoviePlayPause?: () => void;
    handleTOCOpenClose?: () => void;
    playMovie?: () => void;
    pauseMovie?: () => void;
    shouldMoveTo?: (frame: number) => boolean;
    getKzInfoSpeed?: () => number;
    getKzElapsedMovieTime?: () => number;
    doesCourseHasQuiz?: () => boolean;
    doesSupportStates?: (objectType: unknown) => boolean;
    showValue?: (frame: number) => void;
    markTOCEntryComplete?: (slideIndex: number) => void;
    /** An optional page hook: the gesture animation ("playAnimation", "pauseAnimation"). */
    showGesturesAnim?: (name: string) => void;
  }
}

/**
 * Adds an external item kind, unless a kind with the same creation rule is
 * registered already. True when the kind was added. A kind without a name
 * or a class would map nothing in the factory and is refused.
 */
export function RegisterExternalObjects(name: unknown, cls: unknown, creator: unknown, stageClick: unknown): boolean {
  if (typeof name !== "string" || name === "" || typeof cls !== "function") {
    log("RegisterExternalObjects: a kind needs a name and a class; " + String(name) + " is not registered");
    return false;
  }
  const kinds: ExternalObjectInfo[] = externalKindsForAdding();
  if (typeof creator === "function" && kinds.some((kind) => kind.cb === creator)) return false;
  kinds.push({ n: name, cls, cb: creator, chcb: stageClick });
  // A kind registered after start-up set the factory up reaches it at once.
  if (factoryKinds().length > 0) initObjectFactory();
  return true;
}

/** The stage click callbacks of the registered kinds, in registration order (only functions). */
export function externalClickCallbacks(): (() => unknown)[] {
  const kinds = externalKinds();
  const callbacks: (() => unknown)[] = [];
  for (const kind of kinds) if (typeof kind?.chcb === "function") callbacks.push(kind.chcb as () => unknown);
  return callbacks;
}

/** What the entry points drive. */
export interface GlueTarget {
  readonly movie: {
    readonly paused: boolean;
    readonly speed: number;
    readonly elapsedMovieTime: number;
    play(reason?: number): unknown;
    pause(reason?: number): void;
    /** The start-up element clean-up of the first play. */
    showHideElements(): void;
    jumpToFrame(frame: number): boolean;
  };
  /** The slide record at an index of the stage's slide list; null outside it. */
  slideRecordAt(index: number): Record<string, unknown> | null;
  /** Whether the movie may go to the frame (`canUpdateToFrame` of the stage); true without a stage. */
  canUpdateToFrame(frame: number): boolean;
  /** The playback controller's `HasQuiz`; false without one. */
  hasQuiz(): boolean;
  /** The build flag `useg`. */
  gesturesOn(): boolean;
  /** The page's gesture animation hook, when it has one. */
  gestureAnimation(): ((name: string) => void) | null;
  /** The TOC's element "toc" and its animator, when both exist. */
  tocAnimator(): TocAnimator | null;
  /** `kzCmndTOCVisible`. */
  tocVisible(): boolean;
}

/** A paused movie plays and a playing one pauses, as the playbar's button does; with gestures on, the page's animation hook shows it. */
export function toggleMoviePlayPause(target: GlueTarget): void {
  const movie = target.movie;
  const play = movie.paused;
  if (play) movie.play(ReasonForPlay.PLAYBAR_ACTION);
  else movie.pause(ReasonForPause.PLAYBAR_ACTION);
  const animate = target.gesturesOn() ? target.gestureAnimation() : null;
  if (animate) animate(play ? "playAnimation" : "pauseAnimation");
}

/** Hides the table of contents while it shows, else shows it; nothing without the element "toc" and its animator. */
export function handleTOCOpenClose(target: GlueTarget): void {
  const animator = target.tocAnimator();
  if (!animator) return;
  if (target.tocVisible()) animator.hideTOC();
  else animator.showTOC();
}

/** Shows the course at a frame and holds it there: the start-up elements go, the movie pauses and jumps to the frame. */
export function showValue(target: GlueTarget, frame: number): void {
  const movie = target.movie;
  movie.showHideElements();
  movie.pause(ReasonForPause.SHOW_VALUE_AT_FRAME);
  movie.jumpToFrame(frame);
}

/** Marks the TOC entry of the slide at the index visited, when the TOC module gave the slide record one. */
export function markTOCEntryComplete(target: GlueTarget, slideIndex: number): void {
  const entry = target.slideRecordAt(slideIndex)?.["tocEntry"] as { setVisited?: unknown } | null | undefined;
  if (entry && typeof entry === "object" && typeof entry.setVisited === "function") entry.setVisited();
}

/** Whether items of the object type have states: scorable buttons and text-entry submit buttons. */
export function doesSupportStates(objectType: unknown): boolean {
  const type = Number(objectType);
  return type === ObjectTypes.kKZOTScorableButtonItem || type === ObjectTypes.kKZOTTextEntryButtonItem;
}

/** The entry points as the namespace carries them, bound to the target. */
export function installExternalObjects(target: () => GlueTarget | null): void {
  const withTarget =
    <A extends unknown[], R>(run: (glue: GlueTarget, ...args: A) => R, fallback: R) =>
    (...args: A): R => {
      const glue = target();
      return glue ? run(glue, ...args) : fallback;
    };
  extendNamespace({
    RegisterExternalObjects,
    toggleMoviePlayPause: withTarget((glue) => toggleMoviePlayPause(glue), undefined),
    handleTOCOpenClose: withTarget((glue) => handleTOCOpenClose(glue), undefined),
    playMovie: withTarget((glue) => void glue.movie.play(), undefined),
    pauseMovie: withTarget((glue) => glue.movie.pause(), undefined),
    shouldMoveTo: withTarget((glue, frame: number) => glue.canUpdateToFrame(frame), false),
    getKzInfoSpeed: withTarget((glue) => glue.movie.speed, 1),
    getKzElapsedMovieTime: withTarget((glue) => glue.movie.elapsedMovieTime, 0),
    doesCourseHasQuiz: withTarget((glue) => glue.hasQuiz(), false),
    doesSupportStates,
    showValue: withTarget((glue, frame: number) => showValue(glue, frame), undefined),
    markTOCEntryComplete: withTarget((glue, slideIndex: number) => markTOCEntryComplete(glue, slideIndex), undefined),
  });
}

/** What the page's entry points read: the runtime's movie, description and gestures flag, and the page's gesture animation. */
export interface GluePage {
  readonly runtime: Pick<Runtime, "movie" | "description"> & { readonly flags: Pick<RuntimeFlags, "useg"> };
  showGesturesAnim(): unknown;
}

/** The target of the page: the runtime's movie and settings, read when an entry point is called. */
export function pageGlueTarget(page: GluePage): GlueTarget | null {
  const movie = page.runtime.movie;
  if (!movie) return null;
  return {
    movie,
    slideRecordAt: (index) => {
      const stage = movie.stage;
      const name = stage && Number.isInteger(index) ? stage.getSlideNameForIndex(index) : "";
      const record = name === "" ? undefined : page.runtime.description[name];
      return record && typeof record === "object" ? (record as Record<string, unknown>) : null;
    },
    canUpdateToFrame: (frame) => movie.stage?.canUpdateToFrame(frame) ?? true,
    hasQuiz: () => movie.playbackController?.HasQuiz() === true,
    gesturesOn: () => isTrue(page.runtime.flags.useg),
    gestureAnimation: () => {
      const animation = page.showGesturesAnim();
      return typeof animation === "function" ? (animation as () => void) : null;
    },
    tocAnimator: () => (document.getElementById("toc") as (HTMLElement & { animator?: TocAnimator }) | null)?.animator ?? null,
    // The command variable's getter asks the TOC's animator.
    tocVisible: () => isTrue(Reflect.get(window, "kzCmndTOCVisible")),
  };
}
