/**
 * Course-builder helpers for auto shapes and drawn items: path commands of
 * a rectangle and an oval, an auto shape (a shape button when it has a
 * pause frame), and the drawn rectangles, ovals and polygons.
 */
import type { Bounds } from "../../src/core/description/records";
import { PathOpcodes } from "../../src/core/constants/constants";
import { ObjectTypes, type CourseBuilder } from "./course-builder";

type Rec = Record<string, unknown>;
type Command = [number, ...(number | string)[]];
const P = PathOpcodes;
const T = ObjectTypes;

/** The path of a rectangle: four lines and a close. */
export function rectanglePath([l, t, r, b]: Bounds): Command[] {
  return [[P.kBeginPath], [P.kMoveTo, l, t], [P.kLineTo, r, t], [P.kLineTo, r, b], [P.kLineTo, l, b], [P.kLineTo, l, t], [P.kClosePath]];
}

/** The path of an oval filling the box: four cubic arcs. */
export function ovalPath([l, t, r, b]: Bounds): Command[] {
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  const kx = ((r - l) / 2) * 0.5523;
  const ky = ((b - t) / 2) * 0.5523;
  return [
    [P.kBeginPath],
    [P.kMoveTo, r, cy],
    [P.kBezierTo, r, cy + ky, cx + kx, b, cx, b],
    [P.kBezierTo, cx - kx, b, l, cy + ky, l, cy],
    [P.kBezierTo, l, cy - ky, cx - kx, t, cx, t],
    [P.kBezierTo, cx + kx, t, r, cy - ky, r, cy],
    [P.kClosePath],
  ];
}

export interface AutoShapeOptions {
  name?: string;
  bounds?: Bounds;
  /** The path; an oval of the bounds by default. */
  path?: Command[];
  /** Success action; with `pause` the shape is a shape button. */
  action?: string;
  /** Pause frame (-1: none); absent: no `pa`, no shape button. */
  pause?: number;
  record?: Rec;
  drawing?: Rec;
  entry?: Parameters<CourseBuilder["item"]>[1]["entry"];
}

/** An auto shape with a solid blue fill and a 2-pixel dark outline unless the drawing says otherwise. */
export function autoShape(b: CourseBuilder, slide: string, options: AutoShapeOptions = {}): string {
  const uid = b.uid();
  const bounds = options.bounds ?? [100, 100, 200, 160];
  const record: Rec = { enabled: 1, kza: false, oca: options.action ?? "", ofa: "", ma: -1, chfn: "ch", amc: true, ...options.record };
  if (options.pause !== undefined) record["pa"] = options.pause;
  return b.item(slide, {
    type: T.kKZOTAutoShape,
    uid,
    name: options.name ?? "AutoShape_" + uid,
    bounds,
    record,
    drawing: { p0: options.path ?? ovalPath(bounds), bc: "#2050c0", sc: "#102040", sw: 2, ss: 0, ...options.drawing },
    entry: options.entry,
  });
}

export type DrawnKind = "rectangle" | "oval" | "polygon";

const DRAWN_TYPES: Record<DrawnKind, number> = { rectangle: T.kKZOTRectangleItem, oval: T.kKZOTOvalItem, polygon: T.kKZOTPolygon };

export interface DrawnItemOptions {
  name?: string;
  bounds?: Bounds;
  record?: Rec;
  drawing?: Rec;
}

/** A drawn rectangle, oval or polygon: red fill, no outline unless the drawing says otherwise. */
export function drawnItem(b: CourseBuilder, slide: string, kind: DrawnKind, options: DrawnItemOptions = {}): string {
  const uid = b.uid();
  const type = DRAWN_TYPES[kind];
  return b.item(slide, {
    type,
    uid,
    name: options.name ?? kind + "_" + uid,
    bounds: options.bounds ?? [100, 100, 200, 150],
    record: { ...options.record },
    drawing: { t: type, bc: "#d02020", sw: 0, sc: "#000000", ss: 0, ...options.drawing },
  });
}
