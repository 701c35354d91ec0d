/**
 * The value encodings that every record of the project description uses.
 * The aliases carry the unit or form in their name so that a record's keys
 * say what they hold; read flags with `isTrue` (src/core/description/truth.ts) and lists
 * of names with `nameList`, never with a bare `if`.
 */

/** A frame of the movie-wide axis, counted from 1; ranges include both ends. */
export type Frame = number;
/** A number of frames (fade lengths, durations of feedback captions). */
export type FrameCount = number;
/** A time in milliseconds (sound durations, question time limits, effect times). */
export type Milliseconds = number;
/** Project pixels of the authored size. */
export type Pixels = number;
/** A percentage, 0 to 100. */
export type Percent = number;
/** A uid: the number behind "si" and "Slide" names, in state lists and links. */
export type Uid = number;
/** An object-type code (the `kKZOT` constants). */
export type ObjectTypeCode = number;

/** [left, top, right, bottom] in project pixels. */
export type Bounds = [left: number, top: number, right: number, bottom: number];
/** A point [x, y] in project pixels. */
export type Point = [x: number, y: number];

/** "#" followed by six hexadecimal digits ("#343434"). */
export type Colour = string;
/** A colour in the functional red-green-blue form ("rgb(0, 0, 0)"), used by shadows. */
export type FunctionalColour = string;

/** Names separated by commas, without blanks ("Slide1,Slide2"). */
export type CommaText = string;
/** A list of names given either as a comma text or as a list. */
export type NameList = CommaText | string[];

/** A flag as a boolean or as 1/0. */
export type Flag = boolean | 0 | 1;
/** A flag as the texts "1"/"0" (`visible` of slide drawing records). */
export type TextFlag = "0" | "1";
/** Any of the flag forms. */
export type AnyFlag = Flag | TextFlag;

/** A statement list run only through the action interpreter ("kz.jumpToNextSlide();"). */
export type ActionText = string;
/** The name of one of the player's own functions, resolved from a fixed table (`fd`, `ch`, `cbKH`). */
export type FunctionName = string;

/** A value per breakpoint width; the keys are the widths as texts ("1024"). */
export interface BreakpointMap<T> {
  [width: string]: T;
}
/** A value that is either one value for every layout or one per breakpoint width. */
export type PerBreakpoint<T> = T | BreakpointMap<T>;

/** A colour stop of a gradient fill. */
export interface GradientStop {
  /** Position in percent. */
  p: Percent;
  c: Colour;
  /** Opacity, 0 to 1. */
  o?: number;
}

/** Gradient fill (`gf`) of slides, shapes and path fills. */
export interface GradientFill {
  /** 0 linear, 1 radial. */
  t: 0 | 1;
  x1?: Pixels;
  y1?: Pixels;
  x2?: Pixels;
  y2?: Pixels;
  cx?: Pixels;
  cy?: Pixels;
  r?: Pixels;
  /** Offset of a radial gradient. */
  tf?: { x: number; y: number };
  /** Spread: 0 pad, 1 reflect, 2 repeat. */
  s?: 0 | 1 | 2;
  /** Direction code of the canvas form (linear 0-7, radial 0-9). */
  di?: number;
  /** At least two stops; fewer draw nothing. */
  cs: GradientStop[];
}

/** Anchor of a tiled picture: "t", "tr", "l", "c", "r", "bl", "b", "br"; anything else the top-left corner. */
export type TileAnchor = string;

/** Image fill (`imgf`) of slides and shapes. */
export interface ImageFill {
  img: {
    /** Picture path under "dr/". */
    ip: string;
    w?: Pixels;
    h?: Pixels;
    tiletype?: TileAnchor;
  };
  /** Tile the picture from the anchor. */
  t?: Flag;
  /** Stretch the picture over the area. */
  s?: Flag;
}

/** One effect of the effects engine's data (`a2` of `g4`); the engine reads the insides. */
export interface EffectRecord {
  /** Target item name. */
  a3?: string;
  /** Effect kind. */
  a4?: number;
  a5?: Milliseconds;
  a6?: Milliseconds;
  a7?: number;
  a8?: Flag;
  a9?: number;
  b0?: number;
  b1?: unknown;
  b2?: unknown;
  b3?: unknown;
  b4?: unknown[];
  b6?: unknown;
  c0?: string;
  j1?: unknown;
  j2?: unknown;
}

/** Effect data of a slide (`g4`). */
export interface EffectData {
  /** The main timeline: entries of [start ms, effect id, ...]. */
  a1?: unknown[][];
  /** Effect records by effect id. */
  a2?: { [effectId: string]: EffectRecord };
  /** Trigger timelines by timeline id. */
  c3?: { [timelineId: string]: unknown[][] };
}

/** Lists of trigger timeline ids, under `JSONTT_` + the trigger number (0 enter ... 8 drop). */
export type TriggerTimelines = (string | number)[];
