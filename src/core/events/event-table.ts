/**
 * The event bus's one table: numeric event ids 0 to 28 with
 * their namespace constants and "KZ..." names, the names that travel to the
 * host emitter only, and the payload of every event name. The compiler checks
 * names and payloads against it; strings from host pages and course data are
 * checked at the edge with `isBusEventName`.
 */
import type { ReasonForPauseCode, ReasonForPlayCode } from "../constants/constants";
import type { SlideRecord } from "../description/records/slide";

/** Id, namespace constant and event name, in id order. */
export const EVENT_TABLE = [
  { id: 0, constant: "VARIABLE_CREATED_EVENT", name: "KZVariableCreatedEvent" },
  { id: 1, constant: "VARIABLE_CHANGED_EVENT", name: "KZVariableValueChangedEvent" },
  { id: 2, constant: "SPECIFIC_VARIABLE_CHANGED_EVENT", name: "KZVariableValueChangedEvent" },
  { id: 3, constant: "SLIDEENTEREVENT", name: "KZSlideEnter" },
  { id: 4, constant: "SLIDEEXITEVENT", name: "KZSlideExit" },
  { id: 5, constant: "INTERACTIVEITEMSUBMITEVENT", name: "KZInteractiveItemSubmit" },
  { id: 6, constant: "MOVIEPAUSEEVENT", name: "KZMoviePause" },
  { id: 7, constant: "MOVIERESUMEEVENT", name: "KZMovieResume" },
  { id: 8, constant: "MOVIESTARTEVENT", name: "KZMovieStart" },
  { id: 9, constant: "MOVIESTOPEVENT", name: "KZMovieStop" },
  { id: 10, constant: "QUESTIONSKIPEVENT", name: "KZQuestionSkip" },
  { id: 11, constant: "QUESTIONSUBMITEVENT", name: "KZQuestionSubmit" },
  { id: 12, constant: "STARTPLAYBARSCRUBBINGEVENT", name: "KZStartPlaybarScrubbing" },
  { id: 13, constant: "ENDPLAYBARSCRUBBINGEVENT", name: "KZEndPlaybarScrubbing" },
  { id: 14, constant: "MOVIEFOCUSINEVENT", name: "KZMovieFocusIn" },
  { id: 15, constant: "MOVIEFOCUSLOSTEVENT", name: "KZMovieFocusLost" },
  { id: 16, constant: "MOVIEAUDIOMUTEEVENT", name: "KZMovieAudioMute" },
  { id: 17, constant: "INPUTCONTROLREPLACEDEVENT", name: "KZInputControlReplacedEvent" },
  { id: 18, constant: "WINDOWRESIZEDEVENT", name: "KZWindowResized" },
  { id: 19, constant: "WINDOWRESIZECOMPLETEDEVENT", name: "KZWindowResizeCompleted" },
  { id: 20, constant: "ORIENTATIONCHANGEDEVENT", name: "KZOrientationChanged" },
  { id: 21, constant: "ORIENTATIONCHANGECOMPLETEDEVENT", name: "KZOrientationChangeCompleted" },
  { id: 22, constant: "TIMEUPDATEEVENT", name: "KZTime_Update" },
  { id: 23, constant: "SET_RESUMEDATA", name: "KZSet_ResumeData" },
  { id: 24, constant: "PLAYBARSTATECHANGED", name: "KZPlaybarStateChanged" },
  { id: 25, constant: "TOCSTATECHANGED", name: "KZTocStateChanged" },
  { id: 26, constant: "ITEMDRAWINGCOMPLETEEVENT", name: "KZItemDrawingCompleteEvent" },
  { id: 27, constant: "MOVIEEXITEVENT", name: "KZMovieExit" },
  { id: 28, constant: "QUIZSLIDEREACHED", name: "KZQuizSlideReached" },
] as const;

type TableRow = (typeof EVENT_TABLE)[number];

export type EventId = TableRow["id"];
export type EventIdConstant = TableRow["constant"];
/** The names that have an id. */
export type IdEventName = TableRow["name"];
/** The event name that the listeners of an id receive. */
export type EventNameOfId<I extends EventId> = Extract<TableRow, { id: I }>["name"];

/** The namespace constants: `VARIABLE_CREATED_EVENT` 0 ... `QUIZSLIDEREACHED` 28. */
export const EventIds = Object.freeze(Object.fromEntries(EVENT_TABLE.map((row) => [row.constant, row.id])) as { [R in TableRow as R["constant"]]: R["id"] });

/** Number of listener lists (ids 0 to 28). */
export const EVENT_ID_COUNT = EVENT_TABLE.length;

/** Ids whose events reach only the host emitter: `addEventListener` refuses them. */
export const REFUSED_EVENT_IDS: ReadonlySet<number> = new Set([EventIds.PLAYBARSTATECHANGED, EventIds.TOCSTATECHANGED]);

/** Names that have no id and reach only the host emitter and page listeners. */
const HOST_ONLY_EVENT_NAMES = ["SCORE", "PASSED", "FAILED", "COMPLETED"] as const;
export type HostOnlyEventName = (typeof HOST_ONLY_EVENT_NAMES)[number];

// --- Payloads ---

/** A slide record as the slide events carry it, with the fields the timeline writes into it. */
export interface SlideEventData extends Partial<SlideRecord> {
  /** 1-based. */
  slideNumber: number;
  frameNumber: number;
  /** The value of `KinzoraVersion`. */
  lkzversion: unknown;
  /** -1 without a playback controller. */
  percentageSlideSeen: number;
  /** Inside the JOVR host only: the slide's name. */
  navid?: string;
}

export interface VariableCreatedData {
  kinzoraVersion: unknown;
  varName: string;
  varVal: unknown;
}

export interface VariableChangedData {
  kinzoraVersion: unknown;
  /** "" for a command that only announces. */
  varName: string;
  /** Missing for a command that only announces. */
  oldVal?: unknown;
  newVal: unknown;
  /** The variable names whose id-2 listeners run, in order (the name and its aliases). */
  notify: readonly string[];
}

export interface InteractiveItemSubmitData {
  itemname: string;
  frameNumber: number;
  objecttype: number;
  issuccess: boolean;
  slideNumber: number;
  includedInQuiz: boolean;
  questioneventdata?: QuestionEventData;
}

/** A question's event record, in this order ("KZQuestionSubmit", "KZQuestionSkip" and inside "KZInteractiveItemSubmit"). */
export interface QuestionEventData {
  questionType: string;
  objectiveID: unknown;
  questionScoringType: { Name: "GradedQuestion" | "SurveyQuestion" | "PretestQuestion" };
  questionMaxScore: unknown;
  correctAnswer: string;
  questionMaxAttempts: number;
  selectedAnswer: string;
  slideNumber: number;
  quizName: string;
  interactionID: string;
  questionAttempts: number;
  questionNumber: unknown;
  questionAnswered: boolean;
  questionScore: number;
  reportAnswers: unknown;
  questionAnsweredCorrectly: boolean;
  infiniteAttempts: boolean;
  interactionType: unknown;
  weighting: unknown;
  descriptionData?: unknown;
}

export type InputControlReplacedData =
  { captionName: string; reason: "updateResponsiveVarText"; callbackFn: () => void } | { captionName: string; reason: "updateResponsiveVarText:textadjust" };

export interface ScoreData {
  score: number;
  maxScore: number;
  minScore: number;
  quizId: string;
}

/** The data of every event name of the bus. */
export interface KZEventPayloads {
  KZVariableCreatedEvent: VariableCreatedData;
  KZVariableValueChangedEvent: VariableChangedData;
  KZSlideEnter: SlideEventData;
  KZSlideExit: SlideEventData;
  KZInteractiveItemSubmit: InteractiveItemSubmitData;
  /** The pause's `ReasonForPause` code (absent for a pause without reason). */
  KZMoviePause: ReasonForPauseCode | undefined;
  /** A `ReasonForPlay` code (may be absent). */
  KZMovieResume: ReasonForPlayCode | undefined;
  KZMovieStart: undefined;
  KZMovieStop: undefined;
  /** The question's event record. */
  KZQuestionSkip: QuestionEventData;
  /** The question's event record. */
  KZQuestionSubmit: QuestionEventData;
  KZStartPlaybarScrubbing: undefined;
  KZEndPlaybarScrubbing: undefined;
  KZMovieFocusIn: undefined;
  KZMovieFocusLost: undefined;
  /** The audio manager's muted flag. */
  KZMovieAudioMute: boolean;
  KZInputControlReplacedEvent: InputControlReplacedData;
  KZWindowResized: undefined;
  KZWindowResizeCompleted: undefined;
  KZOrientationChanged: undefined;
  KZOrientationChangeCompleted: undefined;
  KZTime_Update: { frame: number; timeInMillSecs: number };
  KZSet_ResumeData: { ResumeData: string };
  KZPlaybarStateChanged: { visible: boolean; locked: false };
  KZTocStateChanged: { visible: boolean; locked: boolean };
  KZItemDrawingCompleteEvent: { uid: unknown };
  KZMovieExit: undefined;
  KZQuizSlideReached: { slideNum: number };
  SCORE: ScoreData;
  PASSED: { quizId: string };
  FAILED: { quizId: string };
  COMPLETED: undefined;
}

export type KZEventName = keyof KZEventPayloads;

/** The data argument of an event name: optional where the payload may be absent. */
export type PayloadArgs<N extends KZEventName> = undefined extends KZEventPayloads[N] ? [data?: KZEventPayloads[N]] : [data: KZEventPayloads[N]];

/** The bus as the player's own code fires on it: the compiler checks every name and its payload. */
export interface EventBus {
  fireEvent<N extends KZEventName>(name: N, ...args: PayloadArgs<N>): unknown;
}

/**
 * The id whose listeners each event name reaches, built once: the bus routes
 * every event through it, the frame clock's time update included.
 */
const LISTENER_ID_BY_NAME: ReadonlyMap<string, EventId> = new Map(
  EVENT_TABLE.filter((row) => row.id !== EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT).map((row) => [row.name, row.id]),
);

const HOST_ONLY_NAMES: ReadonlySet<string> = new Set(HOST_ONLY_EVENT_NAMES);

/** Checks a name from outside (host page, course data) against the table. */
export function isBusEventName(name: string): name is KZEventName {
  return LISTENER_ID_BY_NAME.has(name) || HOST_ONLY_NAMES.has(name);
}

/** The id whose listeners an event name reaches; for "KZVariableValueChangedEvent" the every-change list 1. */
export function listenerIdOfName(name: string): EventId | undefined {
  return LISTENER_ID_BY_NAME.get(name);
}
