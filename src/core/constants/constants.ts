/**
 * The player's shared constants and enumerations. The numeric
 * codes are shared with the project description (item types, state types,
 * trigger types, path opcodes) and with the reasons that travel with play,
 * pause and draw calls, so their values must never change.
 *
 * Typed code imports these objects; `installConstants` hangs every one of
 * them on `kz` under its published name for course data and outside modules.
 * The detection results (`OS`, `device`, `browser`, ...) belong to the
 * environment (environment.ts); `verbose` and `consolidateLogs` to log.ts.
 */
import { extendNamespace } from "../namespace";

/** The product title: the default title of the runtime's alerts and message boxes. */
export const RUNTIME_TITLE = "Brelvoss Kinzora";

/**
 * How long start-up waits for the LMS driver's start, and for the embedding
 * host's resume data, before the course starts without the answer.
 */
export const START_ANSWER_TIMEOUT_MS = 10000;

// --- Responsive keys (breakpoint style records) ---

/** The style properties that a breakpoint style sets. */
export const rCSSProps = Object.freeze(["position", "left", "top", "right", "bottom", "width", "height"] as const);
/** Keys of a breakpoint style record; the first seven correspond to `rCSSProps` in order. */
export const rKZProps = Object.freeze(["p", "l", "t", "r", "b", "w", "h", "apr", "cr", "rpmm", "sh"] as const);
/** Link keys of a breakpoint style record. */
export const rKZLinkProps = Object.freeze(["lhEID", "lhV", "lhID", "lvEID", "lvV", "lvID"] as const);
/** Edge name by `rLinkEdge` code. */
export const rLinkEdges = Object.freeze(["", "left", "top", "right", "bottom"] as const);
export const rLinkEdge = Object.freeze({ UNKNOWN: 0, LEFT: 1, TOP: 2, RIGHT: 3, BOTTOM: 4 } as const);

export type RCSSProp = (typeof rCSSProps)[number];
export type RKZProp = (typeof rKZProps)[number];
export type RKZLinkProp = (typeof rKZLinkProps)[number];

// --- Operating systems, devices, iOS flavours and versions ---

export const OperatingSystems = Object.freeze({ UNKNOWN: 0, WINDOWS: 1, MACOS: 2 } as const);
export const Devices = Object.freeze({ DESKTOP: 1, IDEVICE: 2, ANDROID: 3, KINDLE: 4 } as const);
export const DeviceFlavors = Object.freeze({ IPAD2: 1, IPAD3: 2, IPHONE: 3 } as const);
export const IOSVersions = Object.freeze({
  IOS1: 1,
  IOS2: 2,
  IOS3: 3,
  IOS4: 4,
  IOS5: 5,
  IOS6: 6,
  IOS7: 7,
  IOS8: 8,
} as const);

/** The detection's "not known" value, shared by every detection result. */
export const UNKNOWN = 0;

export type OSCode = (typeof OperatingSystems)[keyof typeof OperatingSystems];
export type DeviceCode = (typeof Devices)[keyof typeof Devices];
/** `UNKNOWN` (0) on devices other than iOS ones. */
export type DeviceFlavorCode = typeof UNKNOWN | (typeof DeviceFlavors)[keyof typeof DeviceFlavors];

// --- Browsers and minimum supported versions ---

export const Browsers = Object.freeze({
  MSIE: 1,
  FIREFOX: 2,
  CHROME: 3,
  SAFARI: 4,
  NETSCAPE: 5,
  OPERA: 6,
  CAMINO: 7,
  FIREBIRD: 8,
  MSEDGE: 9,
} as const);

/** `UNKNOWN` (0) when no browser was recognised. */
export type BrowserCode = typeof UNKNOWN | (typeof Browsers)[keyof typeof Browsers];

export const MinimumBrowserVersions = Object.freeze({
  MSIE_MIN_SUPPORTED_VERSION: 9,
  CHROME_MIN_SUPPORTED_VERSION: 17,
  SAFARI_MIN_SUPPORTED_VERSION: 5.1,
  FF_MIN_SUPPORTED_VERSION_WIN: 22,
  FF_MIN_SUPPORTED_VERSION_MAC: 35,
  FF_MIN_SUPPORTED_VERSION_FFOS: 15,
  FF_MIN_SUPPORTED_VERSION_ANDROID: 20,
} as const);

// --- Media ready states (compared with a media element's ready state) ---

export const MediaReadyStates = Object.freeze({
  HAVE_NOTHING: 0,
  HAVE_METADATA: 1,
  HAVE_CURRENT_DATA: 2,
  HAVE_FUTURE_DATA: 3,
  HAVE_ENOUGH_DATA: 4,
} as const);

// --- Button kinds (the `subt` of button items; there is no kind 1) ---

export const ButtonKinds = Object.freeze({ kTextButton: 0, kTransparentButton: 2, kImageButton: 3 } as const);

// --- Object-type codes: `type` of item records, `t` of slide item entries (88 codes) ---

export const ObjectTypes = Object.freeze({
  // captions and text
  kKZOTCaptionItem: 19,
  kKZOTSuccessCaptionItem: 21,
  kKZOTFailureCaptionItem: 22,
  kKZOTHintCaptionItem: 23,
  kKZRolloverCaptionItem: 25,
  kKZTypingText: 64,
  kKZOTTAItem: 76,
  kKZOTFillBlankCaption: 10106,
  // images, highlight, zoom, animation
  kKZHighlight: 14,
  kKZOTImageBoxItem: 15,
  kKZRolloverImageItem: 26,
  kKZOTAnimationItem: 28,
  kKZZoomSource: 99,
  // mouse (the click code is the mouse code 12 with the bits F00000 added)
  kKZMouse: 12,
  kKZMouseClick: 0xf0000c,
  // interactive items
  kKZOTClickBoxItem: 13,
  kKZOTTextEntryBoxItem: 24,
  kKZRolloverAreaItem: 27,
  kKZOTTextEntryButtonItem: 75,
  kKZOTWidgetItem: 133,
  kKZOTRetakeButton: 175,
  kKZOTScorableButtonItem: 177,
  kKZOTUndoButton: 639,
  kKZOTResetButton: 640,
  kKZOTDDSubmitButton: 641,
  kKZOTWebObject: 652,
  // video
  kKZOTFLVItem: 98,
  kKZFullMotion: 270,
  kKZOTVideoResource: 359,
  kKZOTVideo: 365,
  // drawn shapes
  kKZOTLineItem: 142,
  kKZOTOvalItem: 167,
  kKZOTRectangleItem: 168,
  kKZOTPolygon: 209,
  kKZOTTitleAutoShape: 589,
  kKZOTSubTitleAutoShape: 590,
  kKZOTAutoShape: 612,
  kKZOTRolloverAutoShape: 617,
  kKZOTSuccessShapeItem: 661,
  kKZOTFailureShapeItem: 663,
  kKZOTHintShapeItem: 665,
  // question slide parts
  kKZOTStageQuestionText: 79,
  kKZOTStageAnswerItem: 80,
  kKZOTStageQuestionTitle: 86,
  kKZOTQuestionColumn: 87,
  kKZOTItemHotSpot: 131,
  kKZOTQuestionFillBlank: 10011,
  kKZOTStageMultipleChoiceMultipleAnswer: 10081,
  kKZOTStageSingleChoiceMultipleAnswer: 10082,
  kKZOTStageAnswerLabel: 10088,
  kKZOTStageShortAnswer: 10094,
  kKZOTStageSequenceAnswer: 10096,
  kKZOTStageMatchingAnswer: 10097,
  kKZOTStageMatchingAnswerEntry: 10098,
  kKZOTStageMatchingQuestion: 10110,
  kKZOTStageLikertQuestion: 10112,
  kKZOTAnswerArea: 10142,
  kKZOTMatchingQuestionArea: 10143,
  kKZOTMatchingAnswerArea: 10144,
  kKZOTLikertHeaderArea: 10146,
  kKZOTLikertQuestionArea: 10147,
  kKZOTLikertTotalGroupArea: 10148,
  // question buttons
  kKZOTStageQuestionNextButton: 83,
  kKZOTStageQuestionClearButton: 84,
  kKZOTStageQuestionBackButton: 85,
  kKZOTStageQuestionSubmitButton: 91,
  kKZOTSubmitAllButton: 10149,
  kKZOTStageQuestionReviewModeNextButton: 10180,
  kKZOTStageQuestionReviewModeBackButton: 10182,
  // feedback captions
  kKZOTRetryFeedbackItem: 81,
  kKZOTIncompleteFeedbackItem: 97,
  kKZOTTimeoutFeedbackItem: 174,
  kKZOTStageCorrectFeedback: 10086,
  kKZOTStageIncorrectFeedback: 10087,
  kKZOTStagePartialCorrectFeedback: 10139,
  // feedback shapes
  kKZOTStageCorrectFeedbackShape: 10166,
  kKZOTStageIncorrectFeedbackShape: 10168,
  kKZOTStagePartialCorrectFeedbackShape: 10170,
  kKZOTRetryFeedbackShape: 10172,
  kKZOTIncompleteFeedbackShape: 10174,
  kKZOTAnswerFeedbackShape: 10176,
  kKZOTTimeoutFeedbackShape: 10178,
  // results, review, progress
  kKZOTProgressIndicator: 92,
  kKZOTReviewArea: 94,
  kKZOTScoringReviewButton: 103,
  kKZOTScoringResult: 111,
  kKZOTScoringResultItem: 112,
  kKZOTScoringContinueButton: 10119,
} as const);

export type ObjectTypeName = keyof typeof ObjectTypes;
export type ObjectTypeCode = (typeof ObjectTypes)[ObjectTypeName];

// --- Drawing, text and reporting enumerations ---

/** Argument of display objects' draw and relayout calls. */
export const ReasonForDrawing = Object.freeze({
  kRegularDraw: 0,
  kOrientationChangeOrResize: 1,
  kTextGrow: 2,
  kMouseEvent: 3,
  kMoviePaused: 4,
  kSlideChanged: 5,
  kLinkedToItemAppeared: 6,
} as const);

export const TextAlignmentEnum = Object.freeze({ kTALeftJustify: 0, kTARightJustify: 1, kTACenter: 2, kTAJustified: 3 } as const);
export const TextLayoutEnum = Object.freeze({ kTLTop: 0, kTLCenter: 1, kTLBottom: 2 } as const);

export const ReportingOptionsEnum = Object.freeze({
  lindwave: 0,
  quiz_only: 1,
  quiz_and_views: 2,
  views_only: 3,
  access: 4,
  completion_success: 5,
  incompleteToPassedOrFailed: 6,
  completion_only: 7,
} as const);
export const SlideViewsTypeEnum = Object.freeze({ percent: 0, number: 1 } as const);
export const QuizCriteriaEnum = Object.freeze({
  QuizIsPassed: 0,
  QuizIsAttempted: 1,
  QuizIsPassedOrAttempLimitReached: 2,
} as const);

/** Path opcodes of drawing records (the last three begin with an upper-case K, as in the course data). */
export const PathOpcodes = Object.freeze({
  kBeginPath: 0,
  kMoveTo: 1,
  kLineTo: 2,
  kBezierTo: 3,
  kClosePath: 4,
  kNotClosed: 5,
  kNoStroke: 6,
  kPathFillData: 7,
  kPathFillAlpha: 8,
  KPathStrokeColor: 9,
  KPathStrokeWidth: 10,
  KPathStrokeAlpha: 11,
} as const);

/** Imported presentation slides: the key of a slide item's image list and their folder. */
export const PresentationSlideKeys = Object.freeze({
  kPPTXSlideImagesStr: "pxi",
  kPPTXSlideImagesDir: "dr/pptxIm/",
} as const);

/** Trigger types (`kTT`). */
export const TriggerTypes = Object.freeze({
  kTTNone: -1,
  kTTOnEnter: 0,
  kTTOnClick: 1,
  kTTOnTextEntry: 2,
  kTTOnRollover: 3,
  kTTOnSuccess: 4,
  kTTOnFailure: 5,
  kTTOnSlideExit: 6,
  kTTOnHyperlink: 7,
  kTTOnDropOfType: 8,
} as const);

/** State types (`kSTT`, the `stt` of state records). */
export const StateTypes = Object.freeze({
  kSTTNone: -1,
  kSTTNormal: 0,
  kSTTDown: 1,
  kSTTRollOver: 2,
  kSTTDragOver: 3,
  kSTTDragStart: 4,
  kSTTDropCorrect: 5,
  kSTTDropIncorrect: 6,
  kSTTDropAccept: 7,
  kSTTDropReject: 8,
  kSTTCustom: 9,
} as const);

export type TriggerTypeCode = (typeof TriggerTypes)[keyof typeof TriggerTypes];
export type StateTypeCode = (typeof StateTypes)[keyof typeof StateTypes];

export const QuestionStatusEnum = Object.freeze({ INCOMPLETE: 0, INCORRECT: 1, CORRECT: 2, PARTIAL_CORRECT: 3 } as const);

/** Mouse states of the roll-over and press handlers of shapes and drawn items. */
export const MouseStates = Object.freeze({
  mouseStateOver: 1,
  mouseStateOut: 2,
  mouseStateDown: 3,
  mouseStateUp: 4,
  mouseStateTouchStart: 5,
  mouseStateTouchMove: 6,
  mouseStateTouchEnd: 7,
} as const);

export type MouseStateCode = (typeof MouseStates)[keyof typeof MouseStates];

// --- Reasons that travel with play and pause, feedback kinds ---

/** Travels with every pause of the movie and of the media. */
export const ReasonForPause = Object.freeze({
  PLAYBAR_ACTION: 0,
  INTERACTIVE_ITEM: 1,
  MOVIE_ENDED: 2,
  VIDEO_SYNC: 3,
  FEEDBACK_ITEM: 4,
  CANNOT_MOVE_AHEAD: 5,
  WAIT_FOR_RESOURCES: 6,
  MOVIE_REWIND_STOP: 7,
  KZCMNDPAUSE: 8,
  SHOW_VALUE_AT_FRAME: 9,
  DONT_CARE_DEPRECATED_CODE: 10,
  EVENT_VIDEO_PAUSE: 11,
  ONLY_ONE_MEDIUM_CAN_PLAY: 12,
  PPTX_PAUSE_FOR_ONCLICK_ANIMATION: 13,
  KZCMNDGOTOFRAME: 14,
  BAD_ORIENTATION: 15,
  WK_EXIT_FULL_SCREEN: 16,
  ACTION_CHOICE: 17,
} as const);

/** Argument of the movie's play and data of "KZMovieResume". */
export const ReasonForPlay = Object.freeze({
  PLAYBAR_ACTION: 0,
  INTERNAL: 1,
  ORIENTATION_OK: 2,
  MOVIE_REWIND: 3,
  ACTION_CHOICE: 4,
} as const);

/**
 * The reason that travels with the stage's frame update (`ReasonForUpdate`
 * of `Timeline`): the movie passes PROGRESS when the clock moved the frame
 * on and JUMP on the first update after a jump.
 */
export const ReasonForUpdate = Object.freeze({
  /** The frame advanced by the clock. */
  PROGRESS: 1,
  /** The frame was set by a jump. */
  JUMP: 2,
} as const);

export type ReasonForUpdateCode = (typeof ReasonForUpdate)[keyof typeof ReasonForUpdate];

export type ReasonForPauseCode = (typeof ReasonForPause)[keyof typeof ReasonForPause];
export type ReasonForPlayCode = (typeof ReasonForPlay)[keyof typeof ReasonForPlay];
export type ReasonForDrawingCode = (typeof ReasonForDrawing)[keyof typeof ReasonForDrawing];

export const FeedbackType = Object.freeze({ SUCCESS: 0, FAILURE: 1, HINT: 2, OTHER: 3 } as const);
export const FeedbackCloseReason = Object.freeze({
  SHOW_SUCCESS: 1,
  SHOW_FAILURE: 2,
  SHOW_HINT: 3,
  SLIDE_CHANGE: 4,
  OTHER: 5,
} as const);

// --- Flags and element slots, with their values at load ---

export interface ConstantFlags {
  /** When true the frame loop advances exactly one frame per tick. */
  disablePaceMaker: boolean;
  /** Logging of the question pools. */
  poolVerbose: boolean;
  /** Logging of caught errors in media and drawing code. */
  exceptionalLogs: boolean;
  /** Start-up adds the debug toggle buttons. */
  dynamicLogControl: boolean;
}

const defaultFlags: Readonly<ConstantFlags> = Object.freeze({
  disablePaceMaker: false,
  poolVerbose: false,
  exceptionalLogs: true,
  dynamicLogControl: false,
});

/** Element slots, all null at load and filled by start-up. */
export interface ElementSlots {
  projectContainer: HTMLElement | null;
  project: HTMLElement | null;
  playImage: HTMLElement | null;
  autoplayImage: HTMLElement | null;
  autoplayDiv: HTMLElement | null;
  pwdv: HTMLElement | null;
  preloaderImage: HTMLElement | null;
}

// --- The namespace surface ---

type Codes = typeof OperatingSystems &
  typeof Devices &
  typeof DeviceFlavors &
  typeof IOSVersions &
  typeof Browsers &
  typeof MinimumBrowserVersions &
  typeof MediaReadyStates &
  typeof ButtonKinds &
  typeof ObjectTypes &
  typeof PathOpcodes &
  typeof PresentationSlideKeys &
  typeof TriggerTypes &
  typeof StateTypes &
  typeof MouseStates;

interface Enumerations {
  rCSSProps: typeof rCSSProps;
  rKZProps: typeof rKZProps;
  rKZLinkProps: typeof rKZLinkProps;
  rLinkEdges: typeof rLinkEdges;
  rLinkEdge: typeof rLinkEdge;
  ReasonForDrawing: typeof ReasonForDrawing;
  TextAlignmentEnum: typeof TextAlignmentEnum;
  TextLayoutEnum: typeof TextLayoutEnum;
  ReportingOptionsEnum: typeof ReportingOptionsEnum;
  SlideViewsTypeEnum: typeof SlideViewsTypeEnum;
  QuizCriteriaEnum: typeof QuizCriteriaEnum;
  QuestionStatusEnum: typeof QuestionStatusEnum;
  ReasonForPause: typeof ReasonForPause;
  ReasonForPlay: typeof ReasonForPlay;
  FeedbackType: typeof FeedbackType;
  FeedbackCloseReason: typeof FeedbackCloseReason;
}

declare module "../namespace" {
  interface KzNamespace extends Codes, Enumerations, ConstantFlags, ElementSlots {}
}

/** Every constant that the namespace carries, by its published name. */
export function constantMembers(): Codes & Enumerations {
  return {
    ...OperatingSystems,
    ...Devices,
    ...DeviceFlavors,
    ...IOSVersions,
    ...Browsers,
    ...MinimumBrowserVersions,
    ...MediaReadyStates,
    ...ButtonKinds,
    ...ObjectTypes,
    ...PathOpcodes,
    ...PresentationSlideKeys,
    ...TriggerTypes,
    ...StateTypes,
    ...MouseStates,
    rCSSProps,
    rKZProps,
    rKZLinkProps,
    rLinkEdges,
    rLinkEdge,
    ReasonForDrawing,
    TextAlignmentEnum,
    TextLayoutEnum,
    ReportingOptionsEnum,
    SlideViewsTypeEnum,
    QuizCriteriaEnum,
    QuestionStatusEnum,
    ReasonForPause,
    ReasonForPlay,
    FeedbackType,
    FeedbackCloseReason,
  };
}

export function installConstants(): void {
  const slots: ElementSlots = {
    projectContainer: null,
    project: null,
    playImage: null,
    autoplayImage: null,
    autoplayDiv: null,
    pwdv: null,
    preloaderImage: null,
  };
  extendNamespace({ ...constantMembers(), ...defaultFlags, ...slots });
}
