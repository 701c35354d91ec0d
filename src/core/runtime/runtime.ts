/**
 * The running player as one object: the course description, the page's and
 * the build's flags, the layout state, the page elements start-up caches, the
 * page chrome (playbar, TOC, border, gestures) and the runtime objects that
 * start-up makes. runtime-init builds it; each module receives the slice it
 * needs (`Pick<Runtime, ...>`) as a parameter, and page-globals.ts publishes
 * the legacy names on `kz` as a facade over these fields.
 */
import type { ProjectDescription } from "../description/records/description";
import type { CourseModelHolder } from "../description/project-description";
import type { Movie } from "../movie/movie";
import type { ImageManager } from "../movie/image-manager";
import type { EventManager, ListenerEntry } from "../events/event-manager";
import type { VariablesManager } from "../variables/variables-manager";
import type { Timeline } from "../../stage/contract";
import type { AudioManager, VideoManager } from "../../media/contract";
import { logSwitches, type LogSwitches } from "./log";
import { displayRegistry, type DisplayRegistry } from "./display-registry";
import { detectionResults, env, type DetectionResults } from "../constants/environment";
import type { DeviceCode } from "../constants/constants";

/** The course's, the build's and the page's switches. */
export interface RuntimeFlags {
  /** The course lays itself out for the window's breakpoint (`useResponsive`). */
  responsive: boolean;
  /** A fixed-size course is scaled to fit the window (`shc`). */
  shouldScale: boolean;
  /** 1: touch gestures on iOS and Android devices (build flag). */
  useg: unknown;
  /** Set by a host page or build: ask for an upright phone, with this message. */
  lpp: unknown;
  lpm: unknown;
  /** 1: phone build; 1: the unsupported-browser warning is never shown; 1: Windows-application build. */
  phoneBuild: unknown;
  sbw: unknown;
  win8: unknown;
  /** 1: the variables manager watches the device position; 1: variable text blocks grow to fit; 1: their fonts follow the window width (build flags). */
  geo: unknown;
  autoGrow: unknown;
  fluidFont: unknown;
  /** The course plays inside the LMS preview. */
  m_isLMSPreview: unknown;
  /** Clicks and keys on items are ignored (a host or a panel holds them). */
  disableInteractions: boolean;
  /** The course plays inside the authoring tool's preview. */
  m_isPreview: unknown;
  /** Set by a host page or build: the video skin, the information background picture. */
  addVideoSkin: unknown;
  infoBgImg: unknown;
  /** Set by a host page or build: one sound at a time on iOS. */
  mat: unknown;
  /** Start-up has run / announced the course; the password (if any) was accepted. */
  initiated: boolean;
  completed: boolean;
  passwordAccepted: boolean;
}

/** Where the course runs: the embedding host and the windows around it. */
export interface RuntimeHost {
  IsRunningInJOVR: boolean;
  IsRunningInVESK: boolean;
  IsRunningInScribora: boolean;
  NotRunningInLMS: boolean;
  /** The exit may close the window that contains the course. */
  setAllowForceQuitContainer: boolean;
  /** The continuation that start-up chose, by name (for diagnosis and tests). */
  startContinuation: string;
  currentWindow: Window | undefined;
  parentWindow: Window | undefined;
  topWindow: Window | undefined;
  /** The window that holds the LMS driver, once the reporting settings named one. */
  LMSDriverHolder: Window | null | undefined;
  /** The server page's own LMS start-up inside the Vorlink host. */
  VorlinkLMSStart: ((continuation: () => void) => void) | undefined;
}

/** The LMS session's state and the resume data that start-up continues with. */
export interface RuntimeSession {
  /** The LMS driver answered its start (in time or late): its session is open. */
  LMSStarted: boolean;
  /** The session has ended (at most once per page). */
  LMSUnloaded: boolean;
  /** The resume data the host or the LMS gave; "" for a fresh start. */
  resumeDataChunk: string | undefined;
  /** A fresh start: the question pools are drawn anew. */
  g_ShouldRandomize: boolean;
  /**
   * Whether this page may write resume data to the LMS: not while the data
   * the LMS keeps is unread, nor after stored data that could not be applied
   * to the course already running (writing would lose the learner's progress).
   */
  resumeDataWritable: boolean;
}

/** The media's page-wide state: the outside modules' sound callbacks and the time of the last play request. */
export interface RuntimeMedia {
  extAudioCallbacks: unknown[];
  lastMediaPlayReqTime: number | undefined;
}

/** The movie's insets: the room the playbar and the table of contents take. */
export interface MovieInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How the course sits in the window: border widths, insets, breakpoints. */
export interface RuntimeLayout {
  lBorderW: number;
  tBorderW: number;
  rBorderW: number;
  bBorderW: number;
  movieInsets: MovieInsets;
  /** The window's inner width start-up centres by. */
  offsetInnerWidth: number;
  /** The breakpoint width in force, the widest one and its slide height, the cap of the course's width. */
  ResponsiveProjWidth: number | undefined;
  RespDefaultBptW: number | undefined;
  RespDefaultBptH: number | undefined;
  responsiveMaxWidth: number | null | undefined;
  /** The breakpoint widths, narrowest first, and every breakpoint's width. */
  responsiveWidths: number[] | undefined;
  responsiveAllBPWidths: number[] | undefined;
}

/** The page elements that start-up looks up once. */
export interface RuntimePage {
  playImage: HTMLElement | null;
  autoplayImage: HTMLElement | null;
  autoplayDiv: HTMLElement | null;
  gesturesDiv: HTMLElement | null | undefined;
  ccdv: HTMLElement | null | undefined;
  pwdv: HTMLElement | null;
  preloaderImage: HTMLElement | null;
  /** The page skeleton's containers, looked up on first use. */
  projectContainer: HTMLElement | null;
  mainContainer: HTMLElement | null;
  project: HTMLElement | null;
}

/** Which chrome modules take part in this page. */
export interface LoadedModules {
  playbar: boolean;
  border: boolean;
  toc: boolean;
}

/** The playbar object as the layout reads it. */
export interface ChromePlaybar {
  playbarCreated?: boolean;
  playbarHidden?: boolean;
  playbarShown?: boolean;
  layoutPlaybar?: (width: number) => void;
  animator?: { show?: (atEnd: boolean) => void; resetStartEndValForResponsive?: () => void };
}

/** The chrome around the slide, as the modules that draw it leave it on the page. */
export interface RuntimeChrome {
  /** Recorded by start-up; absent before. */
  loadedModules: LoadedModules | undefined;
  /** The playbar module's object. */
  PB: ChromePlaybar | undefined;
  /** The table-of-contents module's entry and root. */
  tocInit: ((description: unknown, left: number, top: number, right: number, bottom: number) => void) | undefined;
  tocRoot: { adjustTOC?: () => void } | undefined;
  /** The gesture handler start-up made. */
  m_gestureHandler:
    | { addKZEventListeners?: () => void; fitMovie?: () => void; getEventPageX?: (event: Event) => number; getEventPageY?: (event: Event) => number }
    | null
    | undefined;
}

export interface Runtime {
  /** The project description (built from the main script's course). */
  description: ProjectDescription;
  flags: RuntimeFlags;
  host: RuntimeHost;
  session: RuntimeSession;
  /** The course's model and question-pool resources, as the main script's course built them. */
  course: CourseModelHolder["course"];
  media: RuntimeMedia;
  layout: RuntimeLayout;
  page: RuntimePage;
  chrome: RuntimeChrome;
  /** The browser classification as the namespace carries it; the debug toggles emulate an iOS device here. */
  detection: DetectionResults & { origDevice?: DeviceCode | undefined };
  /** The registries the page keeps (one per page: their modules' own, linked by runtime-init). */
  registries: {
    /** Display objects by element id and uid. */
    display: DisplayRegistry;
    /** The event bus's listener lists, by event id (also the page global `EventListeners`). */
    listeners: ListenerEntry[][];
    /** The object factory's table of display kinds. */
    factory: ReadonlyMap<string, unknown>;
  };
  /** The log's switches (one per page: the log module's own). */
  log: LogSwitches;
  /** The runtime objects, once start-up has made them (in this order). */
  movie: Movie | undefined;
  stage: Timeline | null | undefined;
  events: EventManager | undefined;
  variables: VariablesManager | undefined;
  audio: AudioManager | undefined;
  video: VideoManager | undefined;
  images: ImageManager | undefined;
}

/** A runtime before start-up: an empty description, every flag off, nothing laid out. */
export function createRuntime(): Runtime {
  return {
    description: {} as ProjectDescription,
    flags: {
      responsive: false,
      shouldScale: false,
      useg: undefined,
      lpp: undefined,
      lpm: undefined,
      phoneBuild: undefined,
      sbw: undefined,
      win8: undefined,
      geo: undefined,
      autoGrow: undefined,
      fluidFont: undefined,
      m_isLMSPreview: undefined,
      m_isPreview: undefined,
      addVideoSkin: undefined,
      infoBgImg: undefined,
      mat: undefined,
      disableInteractions: false,
      initiated: false,
      completed: false,
      passwordAccepted: false,
    },
    host: {
      IsRunningInJOVR: false,
      IsRunningInVESK: false,
      IsRunningInScribora: false,
      NotRunningInLMS: false,
      setAllowForceQuitContainer: true,
      startContinuation: "",
      currentWindow: undefined,
      parentWindow: undefined,
      topWindow: undefined,
      LMSDriverHolder: undefined,
      VorlinkLMSStart: undefined,
    },
    media: { extAudioCallbacks: [], lastMediaPlayReqTime: undefined },
    course: { model: undefined, poolResources: undefined },
    session: { LMSStarted: false, LMSUnloaded: false, resumeDataChunk: undefined, g_ShouldRandomize: true, resumeDataWritable: true },
    layout: {
      lBorderW: 0,
      tBorderW: 0,
      rBorderW: 0,
      bBorderW: 0,
      movieInsets: { left: 0, top: 0, right: 0, bottom: 0 },
      offsetInnerWidth: 0,
      ResponsiveProjWidth: undefined,
      RespDefaultBptW: undefined,
      RespDefaultBptH: undefined,
      responsiveMaxWidth: undefined,
      responsiveWidths: undefined,
      responsiveAllBPWidths: undefined,
    },
    page: {
      playImage: null,
      autoplayImage: null,
      autoplayDiv: null,
      gesturesDiv: undefined,
      ccdv: undefined,
      pwdv: null,
      preloaderImage: null,
      projectContainer: null,
      mainContainer: null,
      project: null,
    },
    chrome: {
      loadedModules: undefined,
      PB: undefined,
      tocInit: undefined,
      tocRoot: undefined,
      m_gestureHandler: undefined,
    },
    detection: detectionResults(env),
    registries: { display: displayRegistry, listeners: [], factory: new Map() },
    log: logSwitches,
    movie: undefined,
    stage: undefined,
    events: undefined,
    variables: undefined,
    audio: undefined,
    video: undefined,
    images: undefined,
  };
}
