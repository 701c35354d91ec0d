/**
 * The path of an auto shape: its list of path commands traced for the fill,
 * for a solid outline and for a dashed outline, and the multi-path form
 * whose list carries its own fill and stroke commands. Course data is read
 * as data only: commands with operands that are not finite numbers are left
 * out, and the fill datum of a multi-path shape is a quoted colour or "gf",
 * one separator and a gradient record in the description's notation, parsed
 * as JSON and never run.
 */
import { PathOpcodes } from "../core/constants/constants";
import { bezierCurveTo, dashStruct, drawDashedLineImpl, lineTo, moveTo, patternOfStyle, type DashState } from "./dash-engine";
import { drawDashedBezierCurve } from "./dashed-curves";
import type { GradientContext, PathContext } from "../stage/drawing-context";
import { getGradientFill, type GradientInput } from "../stage/gradients";

const P = PathOpcodes;

/** The horizontal and vertical scale of a drawing (1 and 1 outside responsive projects). */
export interface PathScale {
  readonly x: number;
  readonly y: number;
}

const UNSCALED: PathScale = Object.freeze({ x: 1, y: 1 });

/** The command's opcode, or -1 for an entry that is no command. */
function opcodeOf(command: unknown): number {
  if (!Array.isArray(command) || command.length === 0) return -1;
  const code = command[0];
  return typeof code === "number" && Number.isInteger(code) ? code : -1;
}

/** The command's n numeric operands scaled alternately by x and y; null when one is missing or not finite. */
function pointsOf(command: unknown, count: number, scale: PathScale): number[] | null {
  if (!Array.isArray(command) || command.length < count + 1) return null;
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    const value = command[i + 1];
    if (typeof value !== "number" || !Number.isFinite(value)) return null;
    values.push(value * (i % 2 === 0 ? scale.x : scale.y));
  }
  return values;
}

/** Adds a move, line or cubic curve command to the path; other commands are not path geometry. */
function traceCommand(context: PathContext, code: number, command: unknown, scale: PathScale): void {
  if (code === P.kMoveTo) {
    const p = pointsOf(command, 2, scale);
    if (p) moveTo(context, p[0]!, p[1]!);
  } else if (code === P.kLineTo) {
    const p = pointsOf(command, 2, scale);
    if (p) lineTo(context, p[0]!, p[1]!);
  } else if (code === P.kBezierTo) {
    const p = pointsOf(command, 6, scale);
    if (p) bezierCurveTo(context, p[0]!, p[1]!, p[2]!, p[3]!, p[4]!, p[5]!);
  } else if (code === P.kClosePath) {
    context.closePath();
  }
}

/**
 * Traces the path for the fill (forFill) or for a solid outline, adding to
 * the current path (no path is begun). `kNotClosed` starts a skip in the
 * fill trace only, `kNoStroke` in both: a skip swallows a `kBeginPath` right
 * after its marker and then everything up to the next marker or `kBeginPath`.
 */
export function drawFillBoundary(context: PathContext, commands: readonly unknown[] | null | undefined, forFill: boolean, scale: PathScale = UNSCALED): void {
  if (!Array.isArray(commands)) return;
  let skipping = false;
  let justMarked = false;
  for (const command of commands) {
    const code = opcodeOf(command);
    if (code < 0) continue;
    if (code === P.kNotClosed || code === P.kNoStroke) {
      const skips = code === P.kNoStroke || forFill;
      // A marker that does not apply to this trace ends a skip like any marker.
      skipping = skips;
      justMarked = skips;
      continue;
    }
    if (code === P.kBeginPath) {
      if (skipping && justMarked) {
        justMarked = false;
        continue;
      }
      skipping = false;
      justMarked = false;
      continue;
    }
    justMarked = false;
    if (skipping) continue;
    traceCommand(context, code, command, scale);
  }
}

/**
 * Replaces the path by the dashed outline of a style: one dash state per
 * sub-path, carried round its segments; `kMoveTo` and `kClosePath` start a
 * fresh state and a close draws no closing dashes. Markers and the fill and
 * stroke commands are ignored: the dashes follow every sub-path.
 */
export function drawBoundary(context: PathContext, commands: readonly unknown[] | null | undefined, style: number, scale: PathScale = UNSCALED): void {
  const pattern = patternOfStyle(style);
  context.beginPath();
  if (!Array.isArray(commands)) return;
  let state: DashState = new dashStruct();
  let penX = 0;
  let penY = 0;
  let startX = 0;
  let startY = 0;
  for (const command of commands) {
    const code = opcodeOf(command);
    if (code === P.kMoveTo) {
      const p = pointsOf(command, 2, scale);
      if (!p) continue;
      moveTo(context, p[0]!, p[1]!);
      penX = startX = p[0]!;
      penY = startY = p[1]!;
      state = new dashStruct();
    } else if (code === P.kLineTo) {
      const p = pointsOf(command, 2, scale);
      if (!p) continue;
      drawDashedLineImpl(context, pattern, state, penX, penY, p[0]!, p[1]!);
      penX = p[0]!;
      penY = p[1]!;
    } else if (code === P.kBezierTo) {
      const p = pointsOf(command, 6, scale);
      if (!p) continue;
      drawDashedBezierCurve(context, pattern, state, penX, penY, p[0]!, p[1]!, p[2]!, p[3]!, p[4]!, p[5]!);
      penX = p[4]!;
      penY = p[5]!;
    } else if (code === P.kClosePath) {
      // The sub-path ends where it began; the next segment starts a new pattern from there.
      state = new dashStruct();
      penX = startX;
      penY = startY;
      moveTo(context, penX, penY);
    }
  }
}

/** What a multi-path fill datum asks for. */
export type FillDatum = { kind: "gradient"; record: Record<string, unknown> } | { kind: "colour"; colour: string };

/** A colour text between matching single or double quotes, with no quote inside. */
const QUOTED_COLOUR = /^\s*(["'])([^"'<>;{}]{1,64})\1\s*$/;

/**
 * Reads a multi-path fill datum: "gf", one separator character and a
 * gradient record (JSON, the description's notation), or a colour between
 * quotes. Anything else is null and leaves the fill style as it was.
 */
export function parseFillData(datum: unknown): FillDatum | null {
  if (typeof datum !== "string") return null;
  if (datum.startsWith("gf")) {
    const literal = datum.slice(3);
    try {
      const record: unknown = JSON.parse(literal);
      return record !== null && typeof record === "object" && !Array.isArray(record) ? { kind: "gradient", record: record as Record<string, unknown> } : null;
    } catch {
      return null;
    }
  }
  const quoted = QUOTED_COLOUR.exec(datum);
  return quoted ? { kind: "colour", colour: quoted[2]!.trim() } : null;
}

/** The context a multi-path shape paints on. */
export type MultiPathContext = PathContext &
  GradientContext &
  Pick<CanvasRenderingContext2D, "fill" | "stroke" | "fillStyle" | "strokeStyle" | "lineWidth" | "globalAlpha">;

/** A finite number operand, or null. */
function operand(command: unknown): number | null {
  const value = Array.isArray(command) ? command[1] : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * Paints a multi-path shape: each `KPathStrokeWidth` paints the current
 * path with the fill style and opacity set so far, then strokes it when its
 * width is not 0; `kBeginPath` starts the next path.
 */
export function drawSVGShape(context: MultiPathContext, commands: readonly unknown[] | null | undefined, scale: PathScale = UNSCALED): void {
  if (!Array.isArray(commands)) return;
  let fillAlpha = 1;
  let strokeAlpha = 1;
  for (const command of commands) {
    const code = opcodeOf(command);
    switch (code) {
      case P.kBeginPath:
        context.beginPath();
        break;
      case P.kMoveTo:
      case P.kLineTo:
      case P.kBezierTo:
      case P.kClosePath:
        traceCommand(context, code, command, scale);
        break;
      case P.kPathFillData: {
        const datum = parseFillData(Array.isArray(command) ? command[1] : undefined);
        if (datum?.kind === "colour") context.fillStyle = datum.colour;
        else if (datum?.kind === "gradient") {
          const gradient = getGradientFill(datum.record as GradientInput, context, scale.x, scale.y);
          if (gradient) context.fillStyle = gradient;
        }
        break;
      }
      case P.kPathFillAlpha: {
        const value = operand(command);
        if (value !== null) fillAlpha = value;
        break;
      }
      case P.KPathStrokeColor: {
        const value = Array.isArray(command) ? command[1] : undefined;
        if (typeof value === "string" && /^[0-9a-fA-F]{3,8}$/.test(value)) context.strokeStyle = "#" + value;
        else if (typeof value === "number" && Number.isInteger(value) && value >= 0) context.strokeStyle = "#" + String(value).padStart(6, "0");
        break;
      }
      case P.KPathStrokeAlpha: {
        const value = operand(command);
        if (value !== null) strokeAlpha = value;
        break;
      }
      case P.KPathStrokeWidth: {
        const width = operand(command) ?? 0;
        const before = context.globalAlpha;
        context.globalAlpha = fillAlpha;
        context.fill();
        if (width !== 0) {
          context.lineWidth = width;
          context.globalAlpha = strokeAlpha;
          context.stroke();
        }
        context.globalAlpha = before;
        break;
      }
      default:
        break;
    }
  }
}
