/**
 * The settings records: the named records that configure the whole course
 * (size and frame rate, the movie's frame range and slide list, options, the
 * skin, accessibility, background sound, quiz and reporting rules, dialog
 * texts). Keys that the player writes at run time are in the `...RuntimeFields`
 * types beside each record.
 *
 * They are object types rather than interfaces so that each stays assignable
 * to a loose record (`Record<string, unknown>`), which is how display objects
 * and several readers see the record under an element id. Every key is
 * optional: readers fall back to a default where a course leaves one out.
 */
import { numberOr } from "../truth";
import type { ActionText, Colour, CommaText, Flag, Frame, FrameCount, Milliseconds, NameList, Percent, Pixels, TriggerTimelines } from "./encodings";

/** The frame rates that the player takes from `fps` of `project`, in frames per second. */
export const MIN_FRAME_RATE = 1;
export const MAX_FRAME_RATE = 120;

/**
 * The frame rate that `fps` of `project` gives, or null when it is no number
 * from 1 to 120: a rate of 1e308 makes the frame arithmetic NaN and 0.001
 * all but stops the clock.
 */
export function usableFrameRate(fps: unknown): number | null {
  const rate = numberOr(fps, Number.NaN);
  return rate >= MIN_FRAME_RATE && rate <= MAX_FRAME_RATE ? rate : null;
}

/** `project`: also the record of the movie's page element (id "project"). */
export type ProjectSettings = {
  /** Frames per second of the movie axis; the frame clock's base rate. */
  fps?: number;
  /** Authored width and height. */
  w?: Pixels;
  h?: Pixels;
  /** Size at which imported presentation slides were made. */
  iw?: Pixels;
  ih?: Pixels;
  /** Scale x, scale y, offset x, offset y applied to imported presentation slides. */
  prm?: [number, number, number, number];
  hasTOC?: Flag;
  /** Display name of each built-in state name. */
  stateNameToLocalizedStateNameMap?: { [stateName: string]: string };
  prjBgColor?: Colour;
  htmlBgColor?: Colour;
  /** Prepare the key-click sound. */
  pkt?: Flag;
  /** Scale the project to fit the window. */
  shc?: Flag;
  /** Project name. */
  pN?: string;
  /** Responsive projects: the breakpoint widths, ascending. */
  cssWidths?: Pixels[];
  allbpswidth?: Pixels[];
  maxWidth?: Pixels;
  /** Responsive projects: breakpoint id → width; the id forms the suffix of per-breakpoint keys. */
  breakpointIdToWidthMap?: { [breakpointId: string]: Pixels };
  /** Gesture type → handler name, registered on the movie element. */
  GestureData?: { [gesture: string]: string };
};

/** `project_main`: also the record of the stage's page element (id "project_main"). */
export type ProjectMainSettings = {
  /** First and last frame of the movie; `to` is `kzInfoFrameCount`. */
  from?: Frame;
  to?: Frame;
  /** The slide records in playing order. */
  slides?: CommaText;
  /** The question records in order. */
  questions?: CommaText;
  /** Audio records of slide sounds, in frame order. */
  slideAudios?: CommaText;
  /** Video items of slides, in frame order. */
  slideVideos?: CommaText;
  /** Names of the question pools; absent or empty: no pools. */
  pools?: NameList;
  useResponsive?: Flag;
  useWidgetVersion7?: Flag;
  autoplay?: Flag;
  autoplayFileName?: string;
  autoplayimagew?: Pixels;
  autoplayimageh?: Pixels;
  preloader?: Flag;
  preloaderFileName?: string;
  preloaderPercentage?: unknown;
  preloaderimagel?: unknown;
  preloaderimaget?: unknown;
  /** Password protection; `ps` is the password's digest. */
  pprtd?: Flag;
  ps?: unknown;
  pm?: string;
  prm?: string;
  ptw?: Pixels;
  pth?: Pixels;
  fadeInAtStart?: FrameCount;
  fadeOutAtEnd?: FrameCount;
  /** Run when the movie reaches its last frame. */
  endAction?: ActionText;
  /** Current breakpoint width handed to an authoring preview. */
  cBW?: Pixels;
  /** Written with each entered slide's first frame; read when resuming. */
  currentFrame?: Frame;
};

/** `pref`: accessibility preferences. */
export type PreferenceSettings = {
  /** 0: accessibility off. */
  acc?: Flag;
  /** 0: the playbar's controls take fixed tab indices. */
  rkt?: Flag;
  /** 1: links, buttons, inputs and web objects lose their focus outline. */
  hsr?: Flag;
};

/** `borderProperties`: the skin border around the project. */
export type BorderProperties = {
  hasBorder?: Flag;
  /** Border widths (0 when absent). */
  l?: Pixels;
  t?: Pixels;
  r?: Pixels;
  b?: Pixels;
  w?: Pixels;
  h?: Pixels;
  bc?: Colour;
  ip?: string;
  hasSqEd?: Flag;
};

/** A playbar colour: colour and opacity. */
export type PlayBarColour = {
  bc: Colour;
  alpha: Percent;
};

/** `playBarProperties`. */
export type PlayBarProperties = {
  hasPlayBar?: Flag;
  /** 0 left, 1 top, 2 right, 3 bottom. */
  position?: 0 | 1 | 2 | 3;
  overlay?: Flag;
  showOnHover?: Flag;
  hasCC?: Flag;
  layout?: number;
  tworow?: Flag;
  hasRewind?: Flag;
  hasBackward?: Flag;
  hasPlay?: Flag;
  hasSlider?: Flag;
  hasForward?: Flag;
  hasAudioOn?: Flag;
  hasExit?: Flag;
  hasFastForward?: Flag;
  applyColors?: Flag;
  BkColor?: PlayBarColour;
  FaceColor?: PlayBarColour;
  GlowColor?: PlayBarColour;
  IconColor?: PlayBarColour;
  alpha?: Percent;
  noToolTips?: Flag;
  locale?: number;
  jsfile?: string;
  cssfile?: string;
};

export type PlayBarRuntimeFields = {
  /** Written by the playbar when built, 0 until then. */
  playBarHeight: Pixels;
};

/** `tocProperties`. */
export type TocProperties = {
  overlay?: Flag;
  /** 1: the TOC is at the left. */
  position?: number;
  width?: Pixels;
  showTotalD?: Flag;
  hasSelfPaced?: Flag;
};

/** `ccProperties`: the closed-caption bar. */
export type ClosedCaptionProperties = {
  w?: Pixels;
  h?: Pixels;
  /** Caption lines shown at once. */
  lc?: number;
  c?: Colour;
  o?: Percent;
  f?: string;
  fs?: Pixels;
  tc?: Colour;
};

/** `pbga`: the project's background sound. */
export type BackgroundAudioSettings = {
  /** Path under "ar/". */
  src?: string;
  l?: Flag;
  to?: Frame;
  du?: Milliseconds;
  spe?: Flag;
  lv?: Flag;
  vp?: Percent;
};

/** `geoProps`. */
export type GeoProperties = {
  geoAct?: ActionText;
  geoEmul?: string;
  geoNone?: string;
};

/** One slide's successors in the branch graph: [slide index, [[successor index, [link codes]], ...]]. */
export type SlideGraphEntry = [slideIndex: number, successors: [successorIndex: number, linkCodes: number[]][]];

/** `sgMgr`: the slide branch graph. */
export type SlideGraphSettings = {
  /** Index of the root slide. */
  ri?: number;
  sg?: SlideGraphEntry[];
};

/** `rtDialog`: colours, font and texts of the runtime dialogs. */
export type RuntimeDialogSettings = {
  rtbgfc?: Colour;
  rtbgsc?: Colour;
  rtbtnfc?: Colour;
  rtbtnsc?: Colour;
  rtsc?: Colour;
  rttc?: Colour;
  rttsc?: Colour;
  rtfn?: string;
  rtt?: string;
  rtsam?: string;
  rtiqm?: string;
  rtsiqm?: string;
  rtsanym?: string;
  rtmtqm?: string;
  rtokb?: string;
  rtcb?: string;
  rtyb?: string;
  rtnb?: string;
  rtsab?: string;
  rtsanyb?: string;
  rtrtqb?: string;
  rtWarningTitle?: string;
  /** "@FFVERSION" is replaced by the minimum supported Firefox version. */
  rtUnsupportedBowser?: string;
};

/** `quizzingData`: the quiz rules. */
export type QuizzingData = {
  allowBackwardMovement?: Flag;
  allowReviewMode?: Flag;
  allowSkipAnyScoreSlide?: Flag;
  allowSkipFailScoreSlide?: Flag;
  allowSkipPassScoreSlide?: Flag;
  /** Slide indices. */
  anyScoreSlide?: number;
  firstSlideInQuiz?: number;
  lastSlideInQuiz?: number;
  quizScopeEndSlide?: number;
  maxScore?: number;
  minScore?: number;
  maxPretestScore?: number;
  passingScore?: number;
  numQuestionsInQuiz?: number;
  numQuizAttemptsAllowed?: number;
  passFailPassingScoreTypeInPrecent?: Flag;
  passFailPassingScoreValue?: number;
  passingGradeAction?: ActionText;
  failingGradeAction?: ActionText;
  passedScoreFeedback?: string;
  failedScoreFeedback?: string;
  failingGradeActionString?: string;
  failingGradeActionParam?: string;
  pretestAction?: ActionText;
  defaultActionType?: string;
  defaultActionArg1?: string;
  defaultActionArg2?: string;
  anyGradeAction?: string;
  anyGradeActionArg1?: string;
  anyGradeActionArg2?: string;
  /** "optional" or "mustTake". */
  questionAdvance?: string;
  quizAdvance?: string;
  quizID?: number;
  /** The quiz's tracked flag. */
  it?: Flag;
  submitAll?: Flag;
  quizBranchAware?: Flag;
  hidePlaybarInQuiz?: Flag;
  reportingEnabled?: Flag;
  progressIndicatorType?: number | string;
  progressIndicatorString?: string;
  showFinishButton?: Flag;
  showProgress?: Flag;
  questionPoolsInitialized?: Flag;
  quizProgress?: unknown;
  reportingVariables?: unknown;
  rpViDv?: unknown;
  quizInfoCurrentAttempt?: number;
  quizInfoPercentScored?: number;
  quizInfoPointsScored?: number;
  quizInfoTotalQuizPoints?: number;
  quizInfoTotalCorrectAnswers?: number;
  /** Read and switched at run time. */
  isInReviewMode?: Flag;
  JSONTT_4?: TriggerTimelines;
  JSONTT_5?: TriggerTimelines;
};

export type QuizzingRuntimeFields = {
  quizCompleted: boolean;
};

/** `lmsType` of the reporting settings. */
export type LMSTypeCode = number;

/** `quizReportingData`: the reporting rules. */
export type QuizReportingData = {
  /** 0 none, 1 SCORM 2004, 2 SCORM 1.2, 3 Orvendel, 4 AICC, 5 Questionmark, 6 e-mail, 7 Lindwave, 8 Tovanix, 9 internal server, 10 Tin Can. */
  lmsType?: LMSTypeCode;
  reportingOption?: number | string;
  completionCriteria?: number | string;
  successCriteria?: number | string;
  quizCriteriaForCompletion?: number | string;
  quizCriteriaForSuccess?: number | string;
  slideViewsForCompletion?: number;
  slideViewsTypeForCompletion?: number | string;
  slideViewsForSuccess?: number;
  slideViewsTypeForSuccess?: number | string;
  slideViewPercentage?: Percent;
  trackingLevel?: number | string;
  sendScoreAsPercent?: Flag;
  isTrackedFlag?: Flag;
  trackingUrlEncodeVersionAndSession?: Flag;
  commitDataOnEverySlide?: Flag;
  trackingSendResumeData?: Flag;
  cmiExitNormalAfterCompletion?: Flag;
  lWriteDebugInfo?: Flag;
  companyName?: string;
  departmentName?: string;
  courseName?: string;
  courseNode?: string;
  orvendelDelimeter?: string;
  sendCompletionFlag?: Flag;
  emailAddress?: string;
  internalServerURL?: string;
  trackingCharsToNotUrlEncode?: string;
  /** The reporting setters to run at start, in order; parsed by `parseReportingSetterList`. */
  lmsInitializationString?: string;
};

/** The fixed-name records of the description, each with its type. */
export type SettingsRecords = {
  project?: ProjectSettings;
  project_main?: ProjectMainSettings;
  pref?: PreferenceSettings;
  pbga?: BackgroundAudioSettings;
  borderProperties?: BorderProperties;
  playBarProperties?: PlayBarProperties & Partial<PlayBarRuntimeFields>;
  tocProperties?: TocProperties;
  ccProperties?: ClosedCaptionProperties;
  quizzingData?: QuizzingData & Partial<QuizzingRuntimeFields>;
  quizReportingData?: QuizReportingData;
  rtDialog?: RuntimeDialogSettings;
  sgMgr?: SlideGraphSettings;
  geoProps?: GeoProperties;
};
