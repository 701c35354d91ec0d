/**
 * Item records, kept under the item's name ("si" + uid or a name of its own).
 *
 * `ItemRecord` holds the keys of every item; the kinds that carry more keys
 * extend it. Which view applies follows from the item's `type`; the lookups
 * in `lookup.ts` let the caller name the view it needs.
 */
import type { ActionText, BreakpointMap, Flag, Frame, FrameCount, FunctionName, NameList, ObjectTypeCode, Pixels, TriggerTimelines, Uid } from "./encodings";

/** One state of an item (`stl`). */
export interface StateRecord {
  /** State name. */
  stn: string;
  /** State type: -1 none, 0 normal, 1 down, 2 roll-over ... 9 custom. */
  stt: number;
  /** Uids of the items shown in this state. */
  stsi: Uid[];
}

/** A keyboard shortcut (`sc` of interactive items): key code and modifier flags. */
export interface ShortcutRecord {
  k: number;
  s?: Flag;
  c?: Flag;
  a?: Flag;
}

/** Keys of every item. */
export interface ItemRecord {
  /** Object-type code, equal to `t` of the item's slide entry. */
  type: ObjectTypeCode;
  /** First and last frame on which the item shows (absolute, inclusive). */
  from: Frame;
  to: Frame;
  /** Name of the item drawing record (item name + "c", or + an answer suffix). */
  mdi: string;
  /** Slide on which the item was placed. */
  apsn?: string;
  /** The item persists beyond its slide. */
  rp?: Flag;
  rpa?: Flag;
  /** The item spans to its slide's end. */
  immo?: Flag;
  trin?: FrameCount;
  trout?: FrameCount;
  /** Transform origin as fractions of width and height; responsive forms `xorig_` / `yorig_` + breakpoint id. */
  xorig?: number;
  yorig?: number;
  JSONTT_2?: TriggerTimelines;
  JSONTT_4?: TriggerTimelines;
  JSONTT_5?: TriggerTimelines;
  /** ";"-separated trigger timeline ids. */
  selfAnimationTrigger?: string;
  selfAnimationScript?: ActionText;
  stl?: StateRecord[];
  stis?: number;
  bstiid?: Uid;
  sipst?: number;
  sicbs?: Flag;
  sihhs?: Flag;
  sihds?: Flag;
  /** Name of a host-supplied function, looked up in the host's registry. */
  onShow?: string;
  /** Dependent item names; for an auto shape the first is its hint caption. */
  dep?: NameList;
  /** Object sound and event sound (audio record names). */
  ia?: string;
  iea?: string;
  ssp?: Flag;
  mp?: string;
  mpa?: unknown;
  afrom?: Frame;
  ato?: Frame;
  ddv?: Flag;
  /** Pause frame of an event video. */
  psv?: Frame;
  isDD?: unknown;
  itr?: unknown;
}

/** Keys of click boxes, buttons, auto shapes used as buttons, text entry boxes and quiz buttons. */
export interface InteractiveItemRecord extends ItemRecord {
  /** Absolute pause frame; the item is interactive only with it. */
  pa?: Frame;
  /** Absent counts as enabled. */
  enabled?: Flag;
  /** Always pause. */
  kza?: Flag;
  /** Success and failure actions; a quiz button may hold a bare command name. */
  oca?: ActionText;
  ofa?: ActionText;
  /** Success caption (shorter than 2 characters: none) and whether the action waits for it. */
  osc?: string;
  osct?: Flag;
  ofc?: string;
  ofct?: Flag;
  pfc?: Flag;
  /** Attempts allowed, -1 unlimited. */
  ma?: number;
  /** Click sound (item name + "ClkAd"). */
  ca?: string;
  ssc?: Flag;
  /** Click handler name (`ch`, `qsbch`, ...). */
  chfn?: FunctionName;
  /** Enter-key handler name (`cbKH`, `qbKH`). */
  eh?: FunctionName;
  /** Key handler name (`tebKH`) and its shortcut. */
  kh?: FunctionName;
  sc?: ShortcutRecord;
  dclk?: Flag;
  rclk?: Flag;
  amc?: Flag;
  siq?: Flag;
  sat?: Flag;
  /** Button kind: 0 text, 2 transparent, 3 image. */
  subt?: 0 | 2 | 3;
  uab?: Flag;
}

/** Quiz button kinds (`qbt`). */
export type QuizButtonKind =
  "submit" | "clear" | "skip" | "back" | "submitAll" | "reviewModeNext" | "reviewModeBack" | "continue" | "review" | "retake" | "postResult";

/** Keys of quiz items (buttons, question texts, answers, labels). */
export interface QuizItemRecord extends ItemRecord {
  /** The question slide's name. */
  sn?: string;
  /** The item is a quiz button; quiz buttons never pause the movie. */
  iqb?: Flag;
  qbt?: QuizButtonKind | string;
}

export interface QuizButtonRecord extends InteractiveItemRecord, QuizItemRecord {}

/** Keys of text entry boxes. */
export interface TextEntryItemRecord extends InteractiveItemRecord {
  /** Course variable that receives the typed text. */
  vn?: string;
  /** Validate the input; 0 accepts any text. */
  vuin?: Flag;
  /** Accepted answers. */
  exp?: string[];
  /** Compare case-sensitively. */
  cs?: Flag;
  /** Auto-submit at `cl` characters. */
  as?: Flag;
  /** Maximum characters, -1 none. */
  cl?: number;
  num?: Flag;
  ucase?: Flag;
  lcase?: Flag;
  nc?: Flag;
  /** Present on text entry boxes only. */
  val?: number;
  /** The item's own name. */
  id?: string;
  /** Run when the field loses focus. */
  ofla?: ActionText;
}

/** Keys of a text entry's submit button. */
export interface TextEntryButtonRecord extends InteractiveItemRecord {
  /** The text entry box that the button validates. */
  vid?: string;
}

/** Keys of text captions with variable text. */
export interface CaptionItemRecord extends ItemRecord {
  /** Markup with variable names between "$$" pairs. */
  vt?: string;
  lm?: Pixels;
  rm?: Pixels;
  tm?: Pixels;
  bm?: Pixels;
  rplm?: BreakpointMap<Pixels>;
  rprm?: BreakpointMap<Pixels>;
  rptm?: BreakpointMap<Pixels>;
  rpbm?: BreakpointMap<Pixels>;
  rpta?: BreakpointMap<string>;
  rptl?: BreakpointMap<unknown>;
  rpvt?: BreakpointMap<string>;
  /** The item whose drawing holds a quiz answer's text. */
  qdi?: string;
}

/** A keyframe track of a feedback caption's effect. */
export interface FeedbackKeyframeTrack {
  sf?: number;
  du?: number;
  kf?: unknown[];
  io?: unknown;
  fo?: unknown;
  ease?: unknown;
}

/** Keys of feedback captions (success, failure, hint). */
export interface FeedbackCaptionRecord extends ItemRecord {
  /** Frames the caption shows when run as feedback. */
  du?: FrameCount;
  /** Effect data: `id`, and under "ef" + `id` a list of keyframe tracks. */
  ef?: { id?: string | number; [track: string]: unknown };
}

/**
 * Per-visit fields that display objects, click routing, text entry and the
 * quiz write into the record under a display object.
 */
export interface DisplayRuntimeFields {
  isKzObject: boolean;
  temporaryInitialState: unknown;
  clickedOnce: boolean;
  pausedOnce: boolean;
  handled: boolean;
  keyHandledOnce: boolean;
  /** Failed attempts so far; absent counts as 0. */
  currentAttempt: number;
  actionInProgress: boolean;
  hiddenFromFrame: boolean;
  hiddenFromFlicker: boolean;
  txt: unknown;
  shouldShowDisabledState: boolean;
  /** Written by the effects engine. */
  lastTriggerName: string;
  OriginalSubEffects: unknown;
}

export type LiveItemRecord<T extends ItemRecord = ItemRecord> = T & Partial<DisplayRuntimeFields>;
