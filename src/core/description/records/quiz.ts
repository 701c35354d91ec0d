/**
 * Question records (question slide name + "q" + number), answer records
 * (answer item name + a kind suffix) and pool records (the pool's name).
 */
import type { ActionText, AnyFlag, Bounds, BreakpointMap, Flag, Milliseconds, NameList, TriggerTimelines } from "./encodings";
import type { FontRecord, ResponsiveStyleRecord } from "./drawing";

/** The question kinds that `qtp` names; any other text gives the plain question object. */
export const QUESTION_KINDS = Object.freeze([
  "MCQ",
  "Hotspot",
  "Sequence",
  "Matching",
  "FIB",
  "ShortAnswer",
  "Widget",
  "InteractiveItemQuestion",
  "InteractiveWidgetQuestion",
  "DragDropQuestion",
  "LIKERT",
] as const);
export type QuestionKind = (typeof QUESTION_KINDS)[number];

/** `QuestionRecord`. */
export interface QuestionRecord {
  qtp: QuestionKind | string;
  /** The question's slide. */
  sn: string;
  /** Zero-based number of the question in the project. */
  qnq?: number;
  /** Interaction name (drag-and-drop and Likert questions). */
  itn?: string;
  /** Correct answers, as texts. */
  cal?: string[];
  /** Knowledge check: its slide reports as "Normal Slide". */
  ikc?: Flag;
  /** Attempts allowed (9999 unlimited). */
  noa?: number;
  /** Time limit (0 none). */
  tl?: Milliseconds;
  ips?: Flag;
  sra?: Flag;
  it?: Flag;
  is?: Flag;
  ipq?: Flag;
  /** Points and negative points. */
  w?: number;
  nw?: number;
  /** Interaction id, objective id, interaction type for reporting. */
  iid?: string;
  oid?: string;
  itp?: string;
  /** Answer group name (slide name + "_ag"). */
  gn?: string;
  /** Question text, and the drawing record of the question text item. */
  qt?: string;
  qtc?: string;
  /** Answer options: answer record name + ":" + answer id. */
  ao?: string[];
  osc?: string;
  osct?: Flag;
  opcc?: string;
  spcc?: Flag;
  /** Failure captions, one per attempt. */
  ifc?: NameList;
  ofct?: Flag;
  frc?: string;
  sfrc?: Flag;
  oic?: string;
  sic?: Flag;
  tfcn?: string;
  stfc?: Flag;
  oca?: ActionText;
  ofa?: ActionText;
  JSONTT_4?: TriggerTimelines;
  JSONTT_5?: TriggerTimelines;
  /** Review heading text. */
  rtt?: string;
  ish?: unknown;
}

/** Suffixes of answer record names, by answer kind. */
const ANSWER_SUFFIXES = Object.freeze(["r", "ch", "seq", "mtcha", "fib", "sha", "hotspot", "mtchi", "li"] as const);
export type AnswerSuffix = (typeof ANSWER_SUFFIXES)[number];

/** Keys shared by answer records. The quiz's answer classes read the keys of their own kinds. */
export interface AnswerRecord {
  b?: Bounds;
  vb?: Bounds;
  vbwr?: Bounds;
  visible?: AnyFlag;
  /** The answer label item. */
  actid?: string;
  /** Answer id, as a text. */
  aid?: string;
  /** The question slide. */
  rqs?: string;
  /** The answer area item. */
  aan?: string;
  /** This answer is correct (answers named in a question's `ao`). */
  ic?: Flag;
  /** Answer kind of an answer item drawn as "r", "ch", "seq" or "mtcha". */
  at?: number;
  accstr?: string;
  css?: BreakpointMap<ResponsiveStyleRecord>;
}

/** The short-answer record (suffix "sha"). */
export interface ShortAnswerRecord extends AnswerRecord {
  /** Compare case-sensitively. */
  cs?: Flag;
  font?: FontRecord;
  rpfont?: BreakpointMap<{ font: FontRecord }>;
}

export interface ShortAnswerRuntimeFields {
  answerTextCanvasHolder: string;
  oHandler: unknown;
}

/** `PoolRecord`, kept under the pool's name. */
export interface PoolRecord {
  /** The pool's question slides. */
  pqs: NameList;
  /** Draw orders of survey and graded questions. */
  rsqs?: string[];
  rgqs?: string[];
}

/** Pool data of `model`: per pool slide (slide name + "Data"), its records by name. */
export interface PoolData {
  [slideData: string]: { [recordName: string]: unknown } | undefined;
}
