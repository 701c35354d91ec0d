/**
 * What each optional part offers the core, by part name. The interfaces live
 * in the contract of the subsystem that builds the part; the core names them
 * here and nowhere imports a part's modules.
 */
import type { EffectsPart } from "../../effects/contract";
import type { ImportedSlidesPart } from "../../slides/contract";
import type { DrawnItemsPart, TextEntryPart, TouchPart } from "../../items/contract";
import type { MediaStripView, SeekerPart, StripChannel, VideoPart, WebAudioPart } from "../../media/contract";
import type { FillsPart, ResponsivePart, TransitionsPart } from "../../stage/contract";
import type { QuizBranchesPart, QuizLabelsPart, QuizPart, QuizPoolsPart, QuizResumePart } from "../../quiz/contract";
import type { DialogsPart, PlaybarHoverPart, PlaybarPart } from "../../playbar/contract";
import type { ReportingPart } from "../../reporting/contract";
import type { PartName } from "./part-names";
import type { DigestRoutine } from "../../platform/sha1";
import type { Runtime, RuntimeFlags, RuntimeHost } from "./runtime";

/** A recorded mouse move: `mpa` of an item whose `mp` is "mouse". */
export interface MotionPathRecord {
  /** Start and end point [x0, y0, x1, y1] in project pixels; by breakpoint width in a responsive course. */
  b?: unknown;
  /** 1: the move eases out. */
  s?: unknown;
  /** 0: a straight line; otherwise a curve bent towards (x1, y0). */
  t?: unknown;
}

/** What `mousePath` reads of the frame set of a recorded mouse pointer. */
export interface MousePathFrameSet {
  /** The frame range of the move. */
  readonly afrom: number;
  readonly ato: number;
  /** The item's `mpa`. */
  readonly motionPathArgs: MotionPathRecord | null | undefined;
  /** The frame set's page element; its first child element is the pointer. */
  readonly element: HTMLElement | null;
}

/** What the mouse path reads of the movie: its layout facts and its frame rate. */
export interface MousePathMovie {
  readonly layout: {
    isResponsive(): boolean;
    /** The breakpoint width in force. */
    breakpointWidth(): number | undefined;
    isSlideBackgroundCropped(): boolean;
    projectWidth(): number;
  };
  readonly fps: number;
}

/** Recorded mouse pointers moved along their paths. */
export interface MousePathPart {
  move(frameSet: MousePathFrameSet, frame: number, force: boolean, movie: MousePathMovie): void;
}

/** The page-global unsupported-browser detector record. */
export interface RuntimeBrowserDetectRecord {
  /** The detector's browser and device codes, set by the first `init`. */
  BrowserEnum?: Readonly<Record<string, number>>;
  DeviceEnum?: Readonly<Record<string, number>>;
  browser: number;
  browserVersion: number;
  device: number;
  /** Detects, and shows the panel when the detector's own check fails. Texts may carry markup. */
  init(message: string, title: string, label: string): void;
  getCurrentBrowserVersion(text: string, key: string): number;
  getIsBrowserSupported(): boolean;
  getPanelElement(left: number, top: number, width: number, height: number, background: string): HTMLElement;
  getTextElement(left: number, top: number, colour: string, fontFamily: string, markup: string): HTMLElement;
  showRuntimeWarning(message: string, title: string, label: string): void;
}

/** The unsupported-browser panel; installing the part publishes its detector as the page's `RuntimeBrowserDetect`. */
export interface BrowserWarningPart {
  readonly detector: RuntimeBrowserDetectRecord;
}

/** The debug toggle buttons that switch logging and diagnostic views while the course plays. */
export interface DebugPart {
  /** Adds the buttons over the runtime's log, browser classification and movie. */
  addDebugToggles(runtime: Pick<Runtime, "log" | "detection" | "movie">): void;
  /** The diagnostic strip of a media channel, for the audio and video views the toggles switch on. */
  createMediaView(channel: StripChannel): MediaStripView;
}

/** What the preview support reads of the page: the runtime's description, variables, flags and host, and the namespace's entries for the device preview, the emulation panel and the slide height. */
export interface PreviewPage {
  readonly runtime: Pick<Runtime, "description" | "variables"> & {
    readonly flags: Pick<RuntimeFlags, "responsive" | "m_isPreview" | "m_isLMSPreview">;
    readonly host: Pick<RuntimeHost, "IsRunningInScribora">;
  };
  /** The authoring tool's device preview (`m_isQuillscopePreview`). */
  quillscopePreview(): unknown;
  /** The emulation panel once built (`kz.fakeGeo`). */
  fakeGeo(): HTMLElement | null | undefined;
  setFakeGeo(panel: HTMLElement): void;
  /** The layout's measure of the current slide's height at a breakpoint width. */
  slideHeightMeasure(): unknown;
}

/** What the player does for an authoring tool's previewing parent window. */
export interface PreviewPart {
  /** Before the layout: a responsive preview sets up its breakpoint view. */
  startResponsivePreview(page: PreviewPage): void;
  /** After the stage: the geolocation emulation panel. */
  buildGeoEmulationPanel(page: PreviewPage): void;
  /** After the frame clock starts: the width sliders and the parent's messages. */
  startPreviewTalk(page: PreviewPage): void;
}

/** The course password's panel while it is shown. */
export interface PasswordPanelView {
  readonly container: HTMLElement;
  readonly field: HTMLInputElement;
  /** Checks the typed text; true when it opened the course. */
  check(): boolean;
}

/** How the password panel binds the page's touch-gesture recogniser to itself. */
export interface PanelGestureOptions {
  ignoreMouseEvents: boolean;
  minTransformScale: number;
  dragBlockHorizontal: boolean;
  dragBlockVertical: boolean;
  dragMinDistance: number;
}

/** What the password panel asks of the page: the digest routine, the gesture bindings and what opens the course. */
export interface PasswordPage {
  /** The page's `sha1` when it supplies one; without one the panel uses the player's own. */
  digestRoutine(): (new () => DigestRoutine) | undefined;
  /** The touch-gesture recogniser to bind to the panel, when gestures are on and the page has one. */
  gestureRecogniser(): ((element: HTMLElement, options: PanelGestureOptions) => unknown) | undefined;
  /** The gesture code's event binding, when it is loaded. */
  registerGestureEvent(): ((element: HTMLElement, gesture: string, handler: (event: Event) => void) => void) | undefined;
  /** The right password was typed and the panel is gone: the course is shown and started. */
  accepted(): void;
}

/** The password panel of a password-protected course. */
export interface PasswordPart {
  /** Builds the panel into its container (`pwdv`) from the `project_main` settings (`pm`, `prm`, `ps`, `ptw`, `pth`). */
  open(container: HTMLElement, settings: Record<string, unknown>, page: PasswordPage): PasswordPanelView;
}

/** One entry per part name (the check below keeps the two lists alike). */
export interface PartApis extends Record<PartName, unknown> {
  touch: TouchPart;
  textEntry: TextEntryPart;
  drawnItems: DrawnItemsPart;
  video: VideoPart;
  webAudio: WebAudioPart;
  transitions: TransitionsPart;
  fills: FillsPart;
  responsive: ResponsivePart;
  mousePath: MousePathPart;
  seeker: SeekerPart;
  password: PasswordPart;
  quiz: QuizPart;
  quizBranches: QuizBranchesPart;
  quizResume: QuizResumePart;
  quizPools: QuizPoolsPart;
  quizLabels: QuizLabelsPart;
  playbar: PlaybarPart;
  playbarHover: PlaybarHoverPart;
  effects: EffectsPart;
  importedSlides: ImportedSlidesPart;
  reporting: ReportingPart;
  browserWarning: BrowserWarningPart;
  debug: DebugPart;
  preview: PreviewPart;
  dialogs: DialogsPart;
}

/** Fails the type check when a part name has no entry above or an entry has no name. */
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
type Holds<T extends true> = T;
export type PartApisMatchNames = Holds<SameKeys<PartApis, Record<PartName, unknown>>>;
