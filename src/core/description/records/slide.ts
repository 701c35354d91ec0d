/**
 * Slide records ("Slide" + uid) and slide drawing records (slide name + "c").
 */
import type {
  ActionText,
  AnyFlag,
  Bounds,
  BreakpointMap,
  Colour,
  CommaText,
  EffectData,
  Flag,
  Frame,
  FunctionName,
  GradientFill,
  ImageFill,
  ObjectTypeCode,
  PerBreakpoint,
  TriggerTimelines,
  Uid,
} from "./encodings";

/** Slide types that `st` names. */
export type SlideType = "Normal Slide" | "Question Slide" | "PPTX Slide";

/** An entry of a slide's item list `si`, bottom of the stacking order first. */
export interface SlideItemEntry {
  /** Name of the item record. */
  n: string;
  /** Object-type code of the item; equals `type` of the item record. */
  t: ObjectTypeCode;
  d?: {
    /** Show a pointer (or text) cursor over the item. */
    cur?: Flag;
    /** Hint caption shown while the pointer is over the item (desktops). */
    hc?: string;
  };
}

/** A closed caption of a slide's sound or slide video. */
export interface ClosedCaptionEntry {
  /** First and last frame within the slide, from 1. */
  sf: number;
  ef: number;
  /** Caption text; lines are separated by "<br/>". */
  t: string;
}

/** `transition` of a slide: 0 none, 1 blinds ... 10 zoom; other codes behave as none. */
export interface SlideTransition {
  type: number;
  [option: string]: unknown;
}

/** An interaction placeholder of a slide. */
export interface InteractionPlaceholder {
  n: string;
  [key: string]: unknown;
}

/** `SlideRecord`, kept under "Slide" + uid. */
export interface SlideRecord {
  /** The slide's uid. */
  id?: Uid;
  /** Slide label (`kzInfoCurrentSlideLabel`). */
  lb: string;
  from: Frame;
  to: Frame;
  st?: SlideType | string;
  /** Name of the slide drawing record (slide name + "c"), also the id of its canvas. */
  mdi: string;
  si: SlideItemEntry[];
  bc?: Colour;
  gf?: GradientFill;
  imgf?: ImageFill;
  transition?: SlideTransition;
  /** Enter action; exit action when the slide ends by reaching its last frame. */
  sea?: ActionText;
  sxa?: ActionText;
  /** Absolute frame at which the slide pauses. */
  pa?: Frame;
  /** The slide's question record; "" without a question. */
  qs: string;
  /** Zero-based number of the slide's question in the project. */
  qnq?: number;
  audCC?: ClosedCaptionEntry[];
  vidCC?: ClosedCaptionEntry[];
  /** Object sounds and event sounds (audio record names). */
  oa?: CommaText;
  ea?: CommaText;
  accstr?: string;
  /** Swipes move to the next or previous slide. */
  useng?: Flag;
  mmot?: Flag;
  iph?: InteractionPlaceholder[];
  JSONTT_0?: TriggerTimelines;
  JSONTT_6?: TriggerTimelines;
  g4?: EffectData;
  /** Visited; saved with the resume data. */
  v?: Flag;
  /** Pool slides: the pool drawn from, and the position of its sound in `slideAudios`. */
  pn?: string;
  rsi?: number;
  /** The background sound stops while this slide plays. */
  sba?: Flag;
  /** Pool draws copy their points and actions here. */
  w?: number;
  oca?: ActionText;
  ofa?: ActionText;
  /** Pool placeholders: draw a survey question; the drawn question's tracking, answer reporting, objective and negative points. */
  is?: Flag;
  it?: Flag;
  sra?: Flag;
  oid?: string;
  nw?: number;
}

/** Fields that start-up, the stage and reporting write into a slide record. */
export interface SlideRuntimeFields {
  /** The slide sound that starts on this slide. */
  audioName: string;
  /** Names of the slide's video items. */
  videos: string[];
  slideNumber: number;
  frameNumber: Frame;
  lkzversion: string;
  percentageSlideSeen: number;
  navid: string;
  topMostObjectInteractiveObject: string;
  handled: boolean;
}

export type LiveSlideRecord = SlideRecord & Partial<SlideRuntimeFields>;

/** Every key a slide record may hold, as written or as the runtime adds it (the course checker reports others). */
export const SLIDE_RECORD_KEYS = [
  "id",
  "lb",
  "from",
  "to",
  "st",
  "mdi",
  "si",
  "bc",
  "gf",
  "imgf",
  "transition",
  "sea",
  "sxa",
  "pa",
  "qs",
  "qnq",
  "audCC",
  "vidCC",
  "oa",
  "ea",
  "accstr",
  "useng",
  "mmot",
  "iph",
  "JSONTT_0",
  "JSONTT_6",
  "g4",
  "v",
  "pn",
  "rsi",
  "sba",
  "w",
  "oca",
  "ofa",
  "is",
  "it",
  "sra",
  "oid",
  "nw",
  "audioName",
  "videos",
  "slideNumber",
  "frameNumber",
  "lkzversion",
  "percentageSlideSeen",
  "navid",
  "topMostObjectInteractiveObject",
  "handled",
] as const satisfies readonly (keyof LiveSlideRecord)[];

/** The compiler's proof that `SLIDE_RECORD_KEYS` lists every key of the type: `never` when none is missing. */
export type SlideKeysNotListed = Exclude<keyof LiveSlideRecord, (typeof SLIDE_RECORD_KEYS)[number]>;
const slideKeysComplete: [SlideKeysNotListed] extends [never] ? true : never = true;
void slideKeysComplete;

/** Per-breakpoint style of a slide picture. */
export interface SlidePictureStyle {
  crop?: { x: number; y: number };
  [key: string]: unknown;
}

/** `SlideDrawingRecord`, kept under the slide's `mdi`. */
export interface SlideDrawingRecord {
  /** Bounds of the slide picture. */
  b?: Bounds;
  /** Drawing routine, always "fd". */
  sr?: FunctionName;
  /** Picture under "dr/". */
  ip?: PerBreakpoint<string>;
  /** Alternative picture. */
  aip?: string;
  /** The slide's name. */
  dn: string;
  visible?: AnyFlag;
  css?: BreakpointMap<SlidePictureStyle>;
  accstr?: PerBreakpoint<string>;
}
