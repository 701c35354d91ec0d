/**
 * What the player core asks of the playbar: the module's entry points that
 * start-up calls, the playbar object that `complete` waits on, and the hooks
 * the playbar hangs on its page element "playbar" for the movie and the
 * audio manager. A course without a playbar has no hooks on the element;
 * callers test for them (the player runs the same without a playbar).
 */
import type { AnimatorHost } from "./playbar-animator";
import type { ActionCommandContext } from "../stage/commands/command-context";
import type { InfoDialogCommands, InfoDialogLinks } from "../stage/commands/info-dialog";

/** The hooks on the page element "playbar". */
export interface PlaybarElementHooks {
  /** The play/pause button's look for a resumed movie. */
  play?: () => void;
  /** The play/pause button's look for a paused movie. */
  pause?: () => void;
  /** The mute button's look, run by the audio manager's `mute`. */
  mute?: () => void;
  unmute?: () => void;
  /** Present on show-on-hover playbars. */
  animator?: PlaybarAnimator;
}

/** The show-on-hover animator of the playbar. */
export interface PlaybarAnimator {
  startTimer(): void;
  /** Slides the playbar in; with the flag it stays shown. */
  showPlaybar(keepShown: boolean): void;
  /** The last slide started was a hide. */
  readonly playbarHidden?: boolean | undefined;
  /** The responsive layout moved the slide: the shown and hidden places follow it. */
  resetStartEndValForResponsive?(): void;
}

/** The page element "playbar" with the playbar's hooks. */
export type PlaybarElement = HTMLElement & PlaybarElementHooks;

/** The playbar object (`PB` of the namespace). */
export interface PlaybarState {
  /** True once the playbar is built; `complete` waits for it. */
  playbarCreated: boolean;
}

/** The playbar module's entry points, called by start-up. */
export interface PlaybarModule<M> {
  /** Builds the playbar once, then calls `complete`. */
  playBarInit(description: Record<string, Record<string, unknown> | undefined>): void;
  /** Hands the playbar the movie it controls. */
  setPlaybarCallback(movie: M): void;
}

/**
 * The runtime's modal message box, as the core's alert and warnings, the quiz
 * and the results server use it. Texts and handlers are set before `show`;
 * the handlers, not the box, close it with `hide`.
 */
export interface MessageBox {
  setTitleText(text: string): void;
  setMessageText(text: string): void;
  setFirstButtonText(text: string): void;
  setSecondButtonText(text: string): void;
  /** Turns the "don't ask me again" check box on or off. */
  setDontAskMe(flag: boolean): void;
  /** The check box's label (both setters set it). */
  setDontAskMeText(text: string): void;
  setCheckBoxText(text: string): void;
  /** With the check box on, whether it is ticked; otherwise false. */
  getDontAskMeInput(): boolean;
  /** An absent handler is ignored: the earlier one stays. */
  registerFirstButtonHandler(handler: (() => void) | undefined | null): void;
  registerSecondButtonHandler(handler: (() => void) | undefined | null): void;
  isVisible(): boolean;
  /** Removes any open box, then builds and shows this one. */
  show(): void;
  /** Removes the open box from this box's parent; nothing when none is open there. */
  hide(): void;
  /** Removes the open box from "kzDocument". */
  close(): void;
}

/** The box that asks for the learner's name and e-mail address before results are posted. */
export interface LearnerDetailsBox extends MessageBox {
  /** The name field's text at the call. */
  getLearnerName(): string;
  /** The e-mail field's text at the call. */
  getLearnerID(): string;
}

/** The colours and font of a message box, from the project's `rtDialog` record. */
export interface MessageBoxLook {
  panelFill?: string;
  panelStroke?: string;
  buttonFill?: string;
  buttonStroke?: string;
  separator?: string;
  text?: string;
  textShadow?: string;
  font?: string;
}

/** Makes a message box on a parent element with one or two buttons. */
export type MessageBoxMaker = (parent: HTMLElement | null, buttons: number, look: MessageBoxLook) => MessageBox;

/** Makes a message box in the project's `rtDialog` look on a parent element. */
export type DefaultMessageBoxMaker = (parent: HTMLElement | null, buttons: number) => MessageBox;

/** The message boxes' makers, bound to the runtime whose `rtDialog` texts and colours they read. */
export interface DialogMakers {
  readonly message: MessageBoxMaker;
  readonly plain: DefaultMessageBoxMaker;
  /** Shows the passing notice in the page of `parent` (this page when that cannot be reached); null without a page. */
  readonly notice: (markup: string, parent: Window | null | undefined) => HTMLElement | null;
}

/** The dialogs part: the runtime's message boxes and the dialog classes they are built of, and the project information dialog. */
export interface DialogsPart {
  /** Publishes the dialog classes on the page's namespace and answers the makers. */
  bind(runtime: { readonly description: object }): DialogMakers;
  /** The information dialog's command over the action commands' context. */
  infoDialog(context: ActionCommandContext, links: InfoDialogLinks): InfoDialogCommands;
}

/** Makes the learner-details box from the reporting texts (`ISRPostResultStr`, `ISREnterNameStr`, ...). */
export type LearnerDetailsBoxMaker = (strings: Record<string, unknown> | null | undefined) => LearnerDetailsBox;

/** The playbar theme: the pictures to load, tooltip texts by icon, and the hook run after each layout. */
export interface PlaybarTheme {
  readonly assets: readonly string[];
  /** Pictures the theme script carries, as data addresses by name: the bar takes them without a request each. */
  readonly pictures?: Readonly<Record<string, string>> | null;
  readonly tooltips?: Readonly<Record<string, unknown>> | null;
  readonly special?: ((builder: unknown) => void) | null;
}

/** The movie as the playbar drives it. */
export interface PlaybarMovie {
  readonly virgin: boolean;
  readonly paused: boolean;
  /** Pauses for the playbar (the reason the movie's pause takes for it). */
  pauseForPlaybar(): void;
  /** Plays for the playbar. */
  playForPlaybar(): void;
  jumpToFrame(frame: number): unknown;
}

/** Where the table of contents lies, as the bar's layout reads it. */
export interface PlaybarTocFacts {
  readonly loaded: boolean;
  readonly position: number;
  readonly overlay: boolean;
  readonly width: number;
}

/** The timers the playbar runs on (the runtime clock). */
export interface PlaybarClock {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
  /** Runs a job in the next animation frame (once however often asked for before; frame-jobs.ts); absent where the page has no frames. */
  scheduleFrameJob?(job: () => void): void;
  /** Drops a job waiting for a frame. */
  cancelFrameJob?(job: () => void): void;
}

/** What the playbar asks of the runtime; given when the bar is set up. */
export interface PlaybarServices {
  readonly document: Document;
  readonly clock: PlaybarClock;
  readonly isResponsive: boolean;
  readonly isIOS: boolean;
  /** The course's frames per second (the slider's arrow keys step 5 s). */
  readonly fps: number;
  theme(): PlaybarTheme;
  /** The movie's insets for the bar's room, left, top, right, bottom. */
  setMovieInsets(left: number, top: number, right: number, bottom: number): void;
  setCCPosition(bottom: number): void;
  /** Start-up's completion check, called once the bar is built. */
  complete(): void;
  toc(): PlaybarTocFacts;
  quizBranchAware(): boolean;
  /**
   * A responsive course's has-flags per breakpoint (button name to one flag per
   * breakpoint, widest first as the course lists them), with the index of the
   * breakpoint in force among the breakpoint widths and their number; null when the course has none.
   */
  responsiveButtons(): { table: Readonly<Record<string, unknown>>; index: number; count: number } | null;
  /** `rkt` of `pref` is not 0: the bar's pieces leave the tab order. */
  keysOff(): boolean;
  /** The current slide's index, the number of slides, the current frame and the last frame. */
  progress(): { slideIndex: number; slideCount: number; frame: number; lastFrame: number };
  /** The movie's current frame and the last frame: the hover handlers keep the bar shown at the end. */
  atEnd(): boolean;
  /** A page position in unscaled project pixels. */
  scaledPosition(x: number, y: number): { X: number; Y: number };
  /** Fires a scrubbing event on the event manager. */
  fire(event: "KZStartPlaybarScrubbing" | "KZEndPlaybarScrubbing"): void;
  readonly commands: {
    rewind(): void;
    playPause(): void;
    goToPreviousSlide(): void;
    goToNextSlide(): void;
    fastForward(): void;
    toggleMute(): void;
    showHideCC(): void;
    showHideTOC(): void;
    exit(): void;
    showInfoDialog(): void;
    playbarMoved(): void;
  };
  log(text: string): void;
}

/** The playbar built by the part, as the stand-in hands it over. */
export interface BuiltPlaybar {
  setMovie(movie: PlaybarMovie): void;
  /** The hover handlers of the main container (show-on-hover bars). */
  handleMouseOver(): void;
  handleMouseMove(event: MouseEvent): void;
  handleMouseOut(): void;
}

/** The playbar part: builds the bar on the element "playbar". */
export interface PlaybarPart {
  build(
    description: Record<string, Record<string, unknown> | undefined>,
    state: PlaybarState & Record<string, unknown>,
    services: PlaybarServices,
  ): BuiltPlaybar;
}

/** The show-on-hover animator of a playbar that shows only while the pointer is near it. */
export interface PlaybarHoverPart {
  /** The animator, set up for a bar of that thickness. */
  createAnimator(host: AnimatorHost, thickness: number): PlaybarAnimator;
}
