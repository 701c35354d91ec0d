/**
 * What the action command set works on. The commands keep no state of their
 * own: they act through the movie (play, pause, jump, action texts), the
 * stage, the project description, the course variables, the display-object
 * registry, the media, the effects library and the page. Each arrives here
 * as a small typed part, so the commands never read the namespace and unit
 * tests hand them fakes.
 */
import type { Movie } from "../../core/movie/movie";
import type { ClockSource } from "../../core/runtime/clock";
import type { Environment } from "../../core/constants/environment";
import type { ItemUid } from "../../core/runtime/display-registry";
import type { AudioManager, VideoManager } from "../../media/contract";
import type { EffectsLibrary } from "../../effects/contract";
import type { EventBus } from "../../core/events/event-table";
import type { StageServices, Timeline } from "../contract";
import type { InteractionManager } from "../interaction-manager";

/** A record of the project description, seen as loose keys: the commands write run-time fields into it. */
export type CommandRecord = Record<string, unknown>;

/** The project description as the commands read it. */
export interface CommandDescription {
  /** The record under the name as an own key of the description, or null (never an inherited member). */
  record(name: string): CommandRecord | null;
  /** The `project` settings record (size, localised state names), or null. */
  project(): CommandRecord | null;
}

/** One state of an item, as its display object holds it. */
export interface CommandStateRecord {
  stn?: string;
  stt?: number;
  stsi?: ItemUid[];
}

/**
 * A display object of the current slide as the commands act on it: a drawn
 * object (registered under its drawing record's name) or an item's frame set
 * (registered under the item name). The stage's display-object classes
 * provide these members; the kind-specific ones exist only on the classes
 * of that kind.
 */
export interface CommandDisplayObject {
  visible: boolean;
  enabled?: boolean;
  states?: readonly (CommandStateRecord | null | undefined)[] | null;
  currentState?: number;
  readonly type?: number;
  readonly element?: HTMLElement | null;
  /** Trigger timeline ids of the effects that `animateItem` starts. */
  m_triggerTimelineIds?: string[];
  /** Frame sets: whether the frame lies in the item's range. */
  isInRange?(frame: number): boolean;
  /** Effects base: re-applies the item's attached effects. */
  updateEffects?(effectFlag?: boolean): void;
  /** Text entry boxes: the input field or text area. */
  inputField?: HTMLInputElement | HTMLTextAreaElement | null;
  /** Video items. */
  nativeVideo?: HTMLVideoElement | null;
  showControls?: boolean;
  autoPlay?: boolean;
  from?: number;
  seekTo?(frame: number): void;
  play?(): void;
  pause?(): void;
}

/** The display-object registry of the current slide. */
export interface CommandRegistry {
  getDisplayObjByKey(id: string): CommandDisplayObject | undefined;
  /** The item name of the display object registered for the uid; "" when none. */
  getDisplayObjNameByKZ_UID(uid: ItemUid): string;
}

/** What the commands ask of the item-state model. */
export interface CommandStateModel {
  /** True when the object is the base item of its state group (or takes part in none). */
  isBaseItemInState(object: CommandDisplayObject): boolean;
  /** False when hiding the object must not stop its sounds (a pointer or drag state swap keeps them going). */
  canPauseAudioDuringHide(object: CommandDisplayObject): boolean;
}

/**
 * The stage as the commands use it: the slide facts of the timeline, plus
 * the parent-child map, the interaction manager and the video flags that the
 * stage's slide loading and video items keep.
 */
export type CommandStage = Pick<Timeline, "slides" | "lastFrame" | "nextSlideStartFrame" | "previousSlideStartFrame" | "getCurrentSlideIndex"> &
  Pick<StageServices, "getChildrenForParent"> & {
    /** The current slide's interaction manager, or null. */
    getCurrentSlideInteractionManager(): Pick<InteractionManager, "DoNecessaryStuffBeforeChangeState" | "DoNecessaryStuffAfterChangeState"> | null;
    /** A video plays on the stage (the video items set it). */
    readonly VideoPlaying: boolean;
    /** The stage's native video element, when a video item made one. */
    readonly NativeVideoElement: HTMLVideoElement | null;
  };

/** The movie as the commands drive it. */
export type CommandMovie = Pick<Movie, "virgin" | "paused" | "speed" | "play" | "pause" | "jumpToFrame" | "executeAction">;

/** The course variables: every read and write goes through the variable's accessor. */
export interface CommandVariables {
  isCourseVariable(name: string): boolean;
  getVariable(name: string): unknown;
  setVariable(name: string, value: unknown): void;
  /** The variables manager's `createVariable`. */
  createVariable(name: string, value: unknown, system: boolean, length: unknown, geo: boolean): boolean;
}

/**
 * The audio manager's one play-audio object (id "spa"), which `playAudio`
 * reuses for every project sound it plays. The media's sound objects
 * provide it.
 */
export interface PlayAudioObject {
  /** The audio channel it holds; the channel points back at it (`kzAudio`). */
  nativeAudio: object | null;
  /** When the sound ends with this set, the flag is cleared and the movie plays. */
  onEndAutoPlayMovie: boolean;
  pause(): void;
  setSrc(source: string): void;
  resetAndPlay(): void;
}

/** The media as the commands use them. */
export interface CommandMedia {
  readonly audio: Pick<AudioManager, "muted" | "audioPlaying" | "verbose" | "mute" | "showHideObjectAudio" | "playPauseEventAudio">;
  readonly video: Pick<VideoManager, "muted" | "mute">;
  /** The play-audio object, or null while the media have none. */
  singletonPlayAudio(): PlayAudioObject | null;
  /** Several sounds may play at once (else iOS and Android play one at a time). */
  multiAudioTrack(): boolean;
  /** The time of the last media play request (`lastMediaPlayReqTime`), 0 for none. */
  lastMediaPlayRequestTime(): number;
}

/** The window references of start-up and the page's base address. */
export interface CommandWindows {
  readonly current: Window;
  readonly parent: Window;
  readonly top: Window;
  /** The address that relative addresses resolve against (`document.baseURI`). */
  readonly baseURI: string;
}

/** The page around the course. */
export interface CommandPage {
  readonly document: Document;
  /** The page element of that id, or null. */
  element(id: string): HTMLElement | null;
  /** Running in an authoring preview (`m_isPreview`): windows open from the parent window. */
  isPreview(): boolean;
  /** Running inside the JOVR host. */
  isRunningInJOVR(): boolean;
  /** The runtime's alert box (`alert` of the namespace). */
  alert(message: string): void;
  /** The page's exit (`DoKZExit`), when there is one. */
  exit(): (() => void) | null;
  /** Forces a repaint of the element (`redrawItem`). */
  redrawItem(elementId: string, textNode: boolean): void;
  /** Binds a tap handler (the gesture handler's `registerGestureEvent`, else a click). */
  bindTap(element: HTMLElement, handler: () => void): void;
  /** The video items' control skin (`addVideoSkin`), when the page offers one. */
  addVideoSkin(outer: HTMLElement, video: CommandDisplayObject, autoPlay: boolean): void;
  /** The information dialog's background image (`infoBgImg`), once loaded. */
  infoBackground(): HTMLImageElement | null;
  /** The course is responsive (breakpoint layout). */
  isResponsive(): boolean;
}

/** The functions that the host page registered by name; course texts reach only these. */
export interface CommandHostFunctions {
  get(name: string): (() => unknown) | undefined;
}

/** The event bus ("KZMovieAudioMute" is the one event a command fires). */
export type CommandEvents = Pick<EventBus, "fireEvent">;

export interface ActionCommandContext {
  readonly movie: CommandMovie;
  readonly stage: CommandStage;
  readonly description: CommandDescription;
  readonly variables: CommandVariables;
  readonly registry: CommandRegistry;
  readonly states: CommandStateModel;
  readonly media: CommandMedia;
  readonly effects: Pick<EffectsLibrary, "processTriggerForObject" | "resetObjects">;
  readonly events: CommandEvents;
  readonly hostFunctions: CommandHostFunctions;
  readonly windows: CommandWindows;
  readonly page: CommandPage;
  readonly environment: Pick<Environment, "isDevice" | "isIOS" | "isAndroid" | "IOSMajor" | "browser">;
  readonly clock: Pick<ClockSource, "setTimeout" | "now">;
  log(line: string): void;
  /** Logs an error that a command caught and went past (the runtime's strict error mode records it). */
  logError(what: string, error: unknown): void;
  isVerbose(): boolean;
}
