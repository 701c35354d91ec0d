/**
 * Line caps: the filled square, round, diamond and arrow ends of line items.
 * Each cap is drawn on its own path between a save and a restore of the
 * context, so the caller's path and fill style are left alone.
 */
import type { FillContext, Point } from "../stage/drawing-context";

const CAP_SQUARE = 1;
const CAP_ROUND = 2;
const CAP_DIAMOND = 3;
const CAP_ARROW = 4;

/** The arrow's half-angle, about 20 degrees; the other caps are sized from it too. */
const CAP_ANGLE = 0.349;

/**
 * A usable line width: course data may hold a negative or unreadable one,
 * which would make a cap's radius negative (the context throws on that).
 */
function widthOf(lineWidth: number): number {
  return Number.isFinite(lineWidth) && lineWidth > 0 ? lineWidth : 0;
}

/** Half the size of a square, round or diamond cap. */
function capSize(lineWidth: number): number {
  return (4 + widthOf(lineWidth) / (2 * Math.sin(CAP_ANGLE))) / 2;
}

/** The end of the line a cap sits on: the start when the end flag is 0, else the end. */
function capPoint(x1: number, y1: number, x2: number, y2: number, atEnd: number): Point {
  return atEnd === 0 ? { x: x1, y: y1 } : { x: x2, y: y2 };
}

function fillPolygon(context: FillContext, corners: readonly Point[], colour: string): void {
  context.save();
  context.beginPath();
  corners.forEach((corner, i) => {
    if (i === 0) context.moveTo(corner.x, corner.y);
    else context.lineTo(corner.x, corner.y);
  });
  context.closePath();
  context.fillStyle = colour;
  context.fill();
  context.restore();
}

/** The vector along the line and the vector across it, both of the cap size. */
function capAxes(x1: number, y1: number, x2: number, y2: number, size: number): { along: Point; across: Point } {
  if (x2 === x1) return { along: { x: 0, y: size }, across: { x: size, y: 0 } };
  const slope = (y2 - y1) / (x2 - x1);
  if (slope === 0) return { along: { x: size, y: 0 }, across: { x: 0, y: size } };
  const a = Math.sqrt((size * size) / (slope * slope + 1));
  const normal = -1 / slope;
  const b = Math.sqrt((size * size) / (normal * normal + 1));
  return { along: { x: a, y: slope * a }, across: { x: b, y: normal * b } };
}

/** A filled square centred on the cap point, turned with the line. */
export function drawSquareCap(context: FillContext, x1: number, y1: number, x2: number, y2: number, colour: string, lineWidth: number, atEnd: number): void {
  const c = capPoint(x1, y1, x2, y2, atEnd);
  const { along: a, across: b } = capAxes(x1, y1, x2, y2, capSize(lineWidth));
  fillPolygon(
    context,
    [
      { x: c.x - a.x - b.x, y: c.y - a.y - b.y },
      { x: c.x + a.x - b.x, y: c.y + a.y - b.y },
      { x: c.x + a.x + b.x, y: c.y + a.y + b.y },
      { x: c.x - a.x + b.x, y: c.y - a.y + b.y },
    ],
    colour,
  );
}

/** A filled diamond centred on the cap point, its corners on and across the line. */
export function drawDiamondCap(context: FillContext, x1: number, y1: number, x2: number, y2: number, colour: string, lineWidth: number, atEnd: number): void {
  const c = capPoint(x1, y1, x2, y2, atEnd);
  const { along: a, across: b } = capAxes(x1, y1, x2, y2, capSize(lineWidth));
  fillPolygon(
    context,
    [
      { x: c.x - a.x, y: c.y - a.y },
      { x: c.x - b.x, y: c.y - b.y },
      { x: c.x + a.x, y: c.y + a.y },
      { x: c.x + b.x, y: c.y + b.y },
    ],
    colour,
  );
}

/** A filled arrow head whose tip lies just beyond the line's end; nothing on a line of length 0. */
export function drawArrowCap(context: FillContext, x1: number, y1: number, x2: number, y2: number, colour: string, lineWidth: number, atEnd: number): void {
  const length = Math.hypot(x2 - x1, y2 - y1);
  if (!(length > 0)) return;
  const width = widthOf(lineWidth);
  const ux = (x2 - x1) / length;
  const uy = (y2 - y1) / length;
  const cos = Math.cos(CAP_ANGLE);
  const sin = Math.sin(CAP_ANGLE);
  const m = width > 1 ? Math.sqrt(width) : 1;
  const n = width / (2 * sin);
  const wing = 6 * m + n;
  const tip = 4 + n;
  const w1 = { x: wing * (ux * cos - uy * sin), y: wing * (ux * sin + uy * cos) };
  const w2 = { x: wing * (ux * cos + uy * sin), y: wing * (-ux * sin + uy * cos) };
  if (atEnd === 0) {
    const px = x1 - tip * ux;
    const py = y1 - tip * uy;
    fillPolygon(
      context,
      [
        { x: px, y: py },
        { x: px + w1.x, y: py + w1.y },
        { x: px + w2.x, y: py + w2.y },
      ],
      colour,
    );
  } else {
    const px = x2 + tip * ux;
    const py = y2 + tip * uy;
    fillPolygon(
      context,
      [
        { x: px, y: py },
        { x: px - w1.x, y: py - w1.y },
        { x: px - w2.x, y: py - w2.y },
      ],
      colour,
    );
  }
}

/** A filled circle of the cap size centred on the cap point. */
export function drawRoundCap(context: FillContext, x0: number, y0: number, x1: number, y1: number, colour: string, lineWidth: number, atEnd: number): void {
  const c = capPoint(x0, y0, x1, y1, atEnd);
  context.save();
  context.beginPath();
  context.arc(c.x, c.y, capSize(lineWidth), 0, 2 * Math.PI);
  context.fillStyle = colour;
  context.fill();
  context.restore();
}

/**
 * Draws the cap of a style (1 square, 2 round, 3 diamond, 4 arrow) at the
 * start (end flag 0) or the end of the line; nothing for another style or a
 * line of length 0.
 */
export function drawLineCapStyle(
  context: FillContext,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: string,
  lineWidth: number,
  capStyle: number,
  atEnd: number,
): void {
  if (x0 === x1 && y0 === y1) return;
  switch (capStyle) {
    case CAP_SQUARE:
      drawSquareCap(context, x0, y0, x1, y1, colour, lineWidth, atEnd);
      break;
    case CAP_ROUND:
      drawRoundCap(context, x0, y0, x1, y1, colour, lineWidth, atEnd);
      break;
    case CAP_DIAMOND:
      drawDiamondCap(context, x0, y0, x1, y1, colour, lineWidth, atEnd);
      break;
    case CAP_ARROW:
      drawArrowCap(context, x0, y0, x1, y1, colour, lineWidth, atEnd);
      break;
    default:
      break;
  }
}
