/**
 * Slides imported from presentations for fixture courses: a slide of type
 * "PPTX Slide" whose one item holds canvas objects of our own shapes (paths,
 * solid, gradient and image fills, lines, clips), its effect data and its
 * images.
 */
import type { CourseBuilder } from "./course-builder";

type Rec = Record<string, unknown>;

/** The item type of an imported slide. */
export const PPTX_SLIDE_ITEM = 251658241;

export type PathPoint = [0 | 1, number, number] | [2, number, number, number, number];

/** The closed rectangle path of a box [x0, y0, x1, y1]. */
export function rectPath([x0, y0, x1, y1]: readonly number[]): PathPoint[] {
  return [
    [0, x0!, y0!],
    [1, x1!, y0!],
    [1, x1!, y1!],
    [1, x0!, y1!],
    [1, x0!, y0!],
  ];
}

export const solid = (colour: string): Rec => ({ e3: 1, d6: colour });
export const linear = (points: number[], stops: [number, string][]): Rec => ({ e3: 2, e9: 0, f6: points, f1: stops });
export const radial = (points: number[], stops: [number, string][]): Rec => ({ e3: 2, e9: 1, f6: points, f1: stops });
export const imageFill = (id: string, matrix: number[] = [1, 1, 0, 0, 0, 0], repeat = false): Rec => ({ e3: 3, g1: id, g3: matrix, f2: repeat });
export const line = (width: number, colour: string, keys: Rec = {}): Rec => ({ d5: width, d6: colour, ...keys });

export interface ShapeSpec {
  name: string;
  box: number[];
  /** Paths with their 1-based fill and line style numbers (0 for none). */
  paths: { path: unknown; fill?: number; line?: number }[];
  fills?: Rec[];
  lines?: Rec[];
  depth?: number;
  clipDepth?: number;
  /** 1 a shape (the default), 2 a text. */
  kind?: number;
  keys?: Rec;
}

export interface ObjectSpec {
  name: string;
  box: number[];
  shapes: ShapeSpec[];
  /** 0: starts hidden. */
  h6?: number;
  keys?: Rec;
}

export interface ImportedSlideSetup {
  /** The imported slide's own size `j3`, `j4` (default the project's). */
  size?: [number, number];
  objects: ObjectSpec[];
  /** Main-timeline entries [start ms, effect id, ...]. */
  entries?: unknown[][];
  records?: Record<string, Rec>;
  images?: Rec[];
  frames?: number;
  label?: string;
  /** Extra keys of the item's drawing record. */
  drawing?: Rec;
  /** Trigger timelines by id: steps [start, effect id, ...]. */
  triggers?: Record<string, unknown[][]>;
}

/** Adds an imported slide; returns the slide's and the item's names. */
export function importedSlide(b: CourseBuilder, setup: ImportedSlideSetup): { slide: string; item: string } {
  const project = b.recordOf("project");
  const [w, h] = [Number(project["w"]), Number(project["h"])];
  const slide = b.slide({ frames: setup.frames ?? 90, record: { st: "PPTX Slide" }, ...(setup.label ? { label: setup.label } : {}) });
  const [j3, j4] = setup.size ?? [w, h];
  const objectRecords: Rec = {};
  for (const object of setup.objects) {
    objectRecords[object.name] = {
      d2: 10,
      f5: object.box,
      c7: object.shapes.map((shape) => shape.name),
      ...(object.h6 !== undefined ? { h6: object.h6 } : {}),
      ...object.keys,
    };
    object.shapes.forEach((shape, i) => {
      objectRecords[shape.name] = {
        d2: shape.kind ?? 1,
        f5: shape.box,
        f7: shape.depth ?? i + 1,
        ...(shape.clipDepth !== undefined ? { f8: shape.clipDepth } : {}),
        e2: shape.fills ?? [],
        d4: shape.lines ?? [],
        e8: shape.paths.map((entry) => ({ e5: entry.fill ?? 0, e6: entry.line ?? 0, e7: entry.path })),
        ...shape.keys,
      };
    });
  }
  const item = b.item(slide, {
    type: PPTX_SLIDE_ITEM,
    bounds: [0, 0, w, h],
    drawing: {
      j3,
      j4,
      g4: { a1: setup.entries ?? [[0]], a2: setup.records ?? {}, c3: setup.triggers ?? {} },
      c9: setup.objects.map((object) => ({ d1: object.name, d2: 10 })),
      pxi: setup.images ?? [],
      h8: [],
      ...objectRecords,
      ...setup.drawing,
    },
  });
  // The wrapper's place is the item's bounds as left, top, width, height.
  b.patch(b.recordOf(item)["mdi"] as string, { b: [0, 0, w, h] });
  return { slide, item };
}

/** A wipe (38) of the object in a direction, over the duration. */
export const wipe = (target: string, direction: number, keys: Rec = {}): Rec => ({ a3: target, a4: 38, a6: 1000, b8: direction, b9: 0, ...keys });
/** A mask effect of a kind. */
export const mask = (target: string, kind: number, keys: Rec = {}): Rec => ({ a3: target, a4: kind, a6: 1000, b9: 0, ...keys });
