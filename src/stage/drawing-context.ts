/**
 * The parts of the 2-D drawing context that the drawing helpers use. The
 * helpers take any object with these members, so tests can hand them a
 * recording context instead of a canvas.
 */

/** Path building only: the dash routines add to the caller's path and never stroke. */
export type PathContext = Pick<CanvasRenderingContext2D, "beginPath" | "closePath" | "moveTo" | "lineTo" | "quadraticCurveTo" | "bezierCurveTo">;

/** Path building plus the state and fill calls of the filled caps and markers. */
export type FillContext = PathContext & Pick<CanvasRenderingContext2D, "save" | "restore" | "arc" | "fill" | "fillStyle">;

/** What a gradient fill needs of the context. */
export type GradientContext = Pick<CanvasRenderingContext2D, "createLinearGradient" | "createRadialGradient">;

/** A point of a polyline or polygon. */
export interface Point {
  x: number;
  y: number;
}
