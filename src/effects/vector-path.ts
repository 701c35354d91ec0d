/**
 * A vector path from SVG path data, flattened to a polyline so that points
 * can be found by their length along it. Moves, lines (also horizontal and
 * vertical), cubic and quadratic curves and closes are read, in absolute and
 * relative form; anything else ends the reading with an error.
 */
const CURVE_STEPS = 32;

export class VectorPath {
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  /** Length along the path at each point. */
  private readonly lengths: number[] = [];

  constructor(data: string) {
    const tokens = data.match(/[MmLlHhVvCcQqZz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
    if (tokens.length === 0 || !/^[Mm]$/.test(tokens[0]!)) throw new Error("the path data do not start with a move: " + data.slice(0, 40));
    let i = 0;
    let command = "";
    let x = 0;
    let y = 0;
    let startX = 0;
    let startY = 0;
    const number = (): number => {
      const token = tokens[i++];
      const value = Number(token);
      if (token === undefined || !Number.isFinite(value)) throw new Error("the path data end inside a command");
      return value;
    };
    while (i < tokens.length) {
      if (/^[A-Za-z]$/.test(tokens[i]!)) command = tokens[i++]!;
      const relative = command === command.toLowerCase();
      const ox = relative ? x : 0;
      const oy = relative ? y : 0;
      switch (command.toUpperCase()) {
        case "M":
          x = ox + number();
          y = oy + number();
          startX = x;
          startY = y;
          this.moveTo(x, y);
          // Further pairs after a move are lines.
          command = relative ? "l" : "L";
          break;
        case "L":
          x = ox + number();
          y = oy + number();
          this.lineTo(x, y);
          break;
        case "H":
          x = ox + number();
          this.lineTo(x, y);
          break;
        case "V":
          y = oy + number();
          this.lineTo(x, y);
          break;
        case "C": {
          const x1 = ox + number();
          const y1 = oy + number();
          const x2 = ox + number();
          const y2 = oy + number();
          const ex = ox + number();
          const ey = oy + number();
          this.curve(x, y, x1, y1, x2, y2, ex, ey);
          x = ex;
          y = ey;
          break;
        }
        case "Q": {
          const cx = ox + number();
          const cy = oy + number();
          const ex = ox + number();
          const ey = oy + number();
          // A quadratic curve as the cubic it equals.
          this.curve(x, y, x + (2 / 3) * (cx - x), y + (2 / 3) * (cy - y), ex + (2 / 3) * (cx - ex), ey + (2 / 3) * (cy - ey), ex, ey);
          x = ex;
          y = ey;
          break;
        }
        case "Z":
          x = startX;
          y = startY;
          this.lineTo(x, y);
          break;
        default:
          throw new Error("the path data hold an unknown command: " + String(tokens[i - 1]));
      }
    }
  }

  private moveTo(x: number, y: number): void {
    // A later move jumps without adding length.
    this.xs.push(x);
    this.ys.push(y);
    this.lengths.push(this.lengths.length === 0 ? 0 : this.lengths[this.lengths.length - 1]!);
  }

  private lineTo(x: number, y: number): void {
    const last = this.xs.length - 1;
    const length = this.lengths[last]! + Math.hypot(x - this.xs[last]!, y - this.ys[last]!);
    this.xs.push(x);
    this.ys.push(y);
    this.lengths.push(length);
  }

  private curve(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    for (let step = 1; step <= CURVE_STEPS; step++) {
      const t = step / CURVE_STEPS;
      const s = 1 - t;
      this.lineTo(
        s * s * s * x0 + 3 * s * s * t * x1 + 3 * s * t * t * x2 + t * t * t * x3,
        s * s * s * y0 + 3 * s * s * t * y1 + 3 * s * t * t * y2 + t * t * t * y3,
      );
    }
  }

  getTotalLength(): number {
    return this.lengths[this.lengths.length - 1] ?? 0;
  }

  /** The point at a length along the path, clamped to its ends. */
  getPointAtLength(length: number): { x: number; y: number } {
    const lengths = this.lengths;
    const last = lengths.length - 1;
    if (!(length > 0)) return { x: this.xs[0]!, y: this.ys[0]! };
    if (length >= lengths[last]!) return { x: this.xs[last]!, y: this.ys[last]! };
    let lo = 0;
    let hi = last;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (lengths[mid]! <= length) lo = mid;
      else hi = mid;
    }
    const span = lengths[hi]! - lengths[lo]!;
    const f = span > 0 ? (length - lengths[lo]!) / span : 0;
    return { x: this.xs[lo]! + f * (this.xs[hi]! - this.xs[lo]!), y: this.ys[lo]! + f * (this.ys[hi]! - this.ys[lo]!) };
  }
}
