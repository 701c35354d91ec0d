/**
 * Item drawing records (item name + "c"): bounds, pictures, outline, fill,
 * text look, accessible texts and per-breakpoint styles of one item, and the
 * hyperlink records placed over captions.
 *
 * `ItemDrawingRecord` holds the keys of every drawn item; the kinds whose
 * keys mean something else (`ss` is a dash style on shapes and a scroll-bar
 * flag on text fields; `fa` a percentage on shapes and a 0-1 opacity on text
 * fields) have their own extensions.
 */
import type {
  ActionText,
  AnyFlag,
  Bounds,
  BreakpointMap,
  Colour,
  CommaText,
  Flag,
  FunctionalColour,
  FunctionName,
  GradientFill,
  ImageFill,
  ObjectTypeCode,
  Percent,
  PerBreakpoint,
  Pixels,
  Point,
  Uid,
} from "./encodings";

/** Drop shadow. */
export interface ShadowRecord {
  /** Inner shadow: no canvas shadow is drawn. */
  i?: Flag;
  /** Angle in degrees, distance and blur in px, opacity 0 to 1. */
  a?: number;
  d?: Pixels;
  b?: Pixels;
  o?: number;
  c?: FunctionalColour;
}

/** Reflection below an item. */
export interface ReflectionRecord {
  d?: Pixels;
  s?: Percent;
  p?: Percent;
}

/** Font of text fields and short answers. */
export interface FontRecord {
  n?: string;
  s?: Pixels;
  c?: Colour;
  B?: Flag;
  i?: Flag;
  u?: Flag;
}

/** An item's layout for one breakpoint width (resolved by the responsive layout). */
export interface ResponsiveStyleRecord {
  p?: string;
  /** Length texts: a percentage, "0px", "auto" (w, h), or a value ending in "H%". */
  l?: string;
  t?: string;
  r?: string;
  b?: string;
  w?: string;
  h?: string;
  /** Aspect ratio, width ÷ height. */
  apr?: number;
  cr?: unknown;
  rpmm?: { mw?: string; Mw?: string; mh?: string; Mh?: string };
  /** Slide height for this breakpoint. */
  sh?: Pixels;
  lhEID?: number;
  lhV?: string;
  lhID?: Uid;
  lvEID?: number;
  lvV?: string;
  lvID?: Uid;
  /** Present in this breakpoint's view. */
  ipiv?: Flag;
  cah?: Flag;
  cav?: Flag;
  crop?: { x: number; y: number };
  vl?: string;
  vt?: string;
  vr?: string;
  vb?: string;
  vw?: string;
  vh?: string;
}

/** Text bounds of a shape item for one breakpoint (pixel or percent texts). */
export interface TextBounds {
  l: string;
  t: string;
  w: string;
  h: string;
}

/**
 * One command of a shape outline: the opcode (`PathOpcodes` of the
 * constants), then its operands. The fill data command (7) carries a text,
 * parsed as data by the auto shapes.
 */
export type PathCommand = [opcode: number, ...operands: (number | string)[]];

/** Over and down looks of an auto shape used as a button. */
export interface ShapeButtonLook {
  imgf?: ImageFill;
  [key: string]: unknown;
}

/** Keys of every drawn item. */
export interface ItemDrawingRecord {
  b: Bounds;
  /** Visible bounds; defaults to `b`. */
  vb?: Bounds;
  /** Visible bounds of an auto shape's wrapper element. */
  vbwr?: Bounds;
  uid?: Uid;
  /** The item record's name (the id of the item's outer element). */
  dn: string;
  /** Used instead of `dn` as the outer element's name when present. */
  dns?: string;
  /** Object-type code, on question text and title drawings. */
  t?: ObjectTypeCode;
  visible?: AnyFlag;
  /** Visibility after show and hide commands. */
  effectiveVi?: Flag;
  accstr?: PerBreakpoint<string>;
  traccstr?: string;
  ti?: number;
  JSONEffectData?: Flag;
  sr?: FunctionName;
  /** Picture under "dr/". */
  ip?: PerBreakpoint<string>;
  aip?: string;
  uImg?: string;
  hImg?: string;
  pImg?: string;
  /** "rotate(" + degrees + "deg)". */
  tr?: string;
  tb?: BreakpointMap<TextBounds>;
  tex?: Pixels;
  tey?: Pixels;
  objectToBeHidden?: string;
  sh?: ShadowRecord;
  re?: ReflectionRecord;
  css?: BreakpointMap<ResponsiveStyleRecord>;
  /** Hyperlink records placed over a caption. */
  hl?: CommaText;
  fibText?: string;
  /** Insets of a responsive variable text. */
  offsets?: Bounds;
}

/** Keys of shapes and drawn items. */
export interface ShapeDrawingRecord extends ItemDrawingRecord {
  p0?: PathCommand[];
  svg?: Flag;
  sc?: Colour;
  sw?: Pixels;
  /** Outline style: 0 solid, other values dashed. */
  ss?: number;
  /** Fill opacity in percent. */
  fa?: Percent;
  bc?: Colour;
  gf?: GradientFill;
  imgf?: ImageFill;
  /** Corner radius in percent of the shorter side. */
  cr?: Percent;
  asbos?: ShapeButtonLook;
  asbds?: ShapeButtonLook;
  wosvg?: string;
  iiw?: Flag;
  /** Polygon corners. */
  pta?: Point[];
}

/** A picture of an imported presentation slide, relative to "dr/pptxIm/". */
export interface PresentationPicture {
  ip: string;
  [key: string]: unknown;
}

/** Keys of slides imported from a presentation. */
export interface ImportedSlideDrawingRecord extends ItemDrawingRecord {
  pxi?: PresentationPicture[];
}

/** Keys of video items. */
export interface VideoDrawingRecord extends ItemDrawingRecord {
  mp4?: string;
  vsf?: number;
  vst?: number;
  sit?: Flag;
}

export interface VideoDrawingRuntimeFields {
  continueToNextSlide: boolean;
  continueFromPrevSlide: boolean;
}

/** Keys of the drawing record of a text entry box. */
export interface TextEntryDrawingRecord extends ItemDrawingRecord {
  id?: string;
  /** Initial text; with `rtx` the typed text is written back here. */
  txt?: PerBreakpoint<string>;
  rtx?: Flag;
  /** "pw": password field. */
  ft?: string;
  fc?: Colour;
  /** Field background opacity, 0 to 1 (1 when absent). */
  fa?: number;
  sb?: Flag;
  /** Show a scroll bar. */
  ss?: Flag;
  font?: FontRecord;
  rpfont?: BreakpointMap<{ font: FontRecord }>;
  useV?: Flag;
}

/** Keys of quiz labels and texts (progress indicator, review area, scoring labels). */
export interface QuizLabelDrawingRecord extends ItemDrawingRecord {
  id?: string;
  text?: string;
  ta?: "left" | "center" | "right" | string;
  f?: string;
  sz?: Pixels;
  c?: Colour;
  B?: Flag;
  i?: Flag;
  u?: Flag;
  rpfont?: BreakpointMap<{ font: FontRecord }>;
  rqs?: string;
  /** The quiz value the label shows. */
  qp?: string;
  cf?: string;
  icf?: string;
  pcf?: string;
  idc?: string;
  ict?: string;
}

/** A hyperlink record placed over a caption (named in `hl`). */
export interface HyperlinkRecord {
  oca?: ActionText;
  b?: Bounds;
  ti?: number;
  accstr?: string;
}
