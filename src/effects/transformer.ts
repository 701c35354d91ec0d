/**
 * The coordinate transformer: the one scale-and-offset mapping from the
 * coordinates of a slide imported from a presentation to project
 * coordinates. Until an imported slide sets a scale or an offset it hands
 * every value back as it came; once set, it stays on.
 */
import { type Matrix, matrixMultiply } from "./display-data";

export class PptxTransformer {
  readonly data = { m_Tmatrix: [1, 0, 0, 1, 0, 0] as Matrix, shouldTransform: false, m_CanModifyActuals: true };
  /**
   * The objects of the imported slide in place: only effects on them work in
   * imported-slide coordinates. Items of the player keep their keyframes as
   * stored, on that slide and on every later one.
   */
  readonly importedTargets = new Set<string>();

  /** Whether effects on the named target go through the transformer. */
  appliesTo(name: string): boolean {
    return this.importedTargets.has(name);
  }

  SetCanModifyActuals(flag: boolean): void {
    this.data.m_CanModifyActuals = flag;
  }

  ShouldTransform(): boolean {
    return this.data.shouldTransform;
  }

  Scale(sx: number, sy: number): void {
    const T = this.data.m_Tmatrix;
    T[0] = sx;
    T[3] = sy;
    if (sx !== 1 || sy !== 1) this.data.shouldTransform = true;
  }

  Transform(tx: number, ty: number): void {
    const T = this.data.m_Tmatrix;
    T[4] = tx;
    T[5] = ty;
    if (tx !== 0 || ty !== 0) this.data.shouldTransform = true;
  }

  Point(point: readonly number[]): number[] {
    if (!this.data.shouldTransform) return point as number[];
    const T = this.data.m_Tmatrix;
    const x = point[0]!;
    const y = point[1]!;
    return [T[0] * x + T[2] * y + T[4], T[1] * x + T[3] * y + T[5]];
  }

  XCoord(x: number): number {
    const T = this.data.m_Tmatrix;
    return this.data.shouldTransform ? T[0] * x + T[4] : x;
  }

  YCoord(y: number): number {
    const T = this.data.m_Tmatrix;
    return this.data.shouldTransform ? T[3] * y + T[5] : y;
  }

  Width(w: number): number {
    return this.data.shouldTransform ? this.data.m_Tmatrix[0] * w : w;
  }

  Height(h: number): number {
    return this.data.shouldTransform ? this.data.m_Tmatrix[3] * h : h;
  }

  Matrix(M: readonly number[]): number[] {
    return this.data.shouldTransform ? matrixMultiply(this.data.m_Tmatrix, M) : (M as number[]);
  }

  /** A stored image matrix (entries in the order a, c, d, b, e, f) mapped through the transformer, in the stored order. */
  MangledMatrix(stored: readonly number[]): number[] {
    if (!this.data.shouldTransform) return stored as number[];
    const drawing = [stored[0]!, stored[3]!, stored[1]!, stored[2]!, stored[4]!, stored[5]!];
    const m = matrixMultiply(this.data.m_Tmatrix, drawing);
    return [m[0], m[2], m[3], m[1], m[4], m[5]];
  }

  BBox(box: readonly number[]): number[] {
    if (!this.data.shouldTransform) return box as number[];
    const [x0, y0] = this.Point([box[0]!, box[1]!]);
    const [x1, y1] = this.Point([box[2]!, box[3]!]);
    return [x0!, y0!, x1!, y1!];
  }
}

/** The transformer of effects on the player's own items: it hands every value back as it came. */
export const IDENTITY_TRANSFORMER = new PptxTransformer();
