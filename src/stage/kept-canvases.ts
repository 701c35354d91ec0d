/**
 * The canvases of items whose slide was left, kept for the next visit: the
 * item's element built then takes its old canvas, whose drawing context and
 * bitmap are made already (making them is most of an item's first drawing).
 * The canvases are kept by element id, most recently left last, within a
 * budget of pixels; a canvas pushed out of the budget gives up its bitmap.
 */

/** About 16 MB of bitmaps: the items of a few slides. */
const PIXEL_BUDGET = 4_000_000;

interface Kept {
  /** Each canvas with its pixels when kept (it may draw again while still on the page). */
  readonly canvases: Map<string, { canvas: HTMLCanvasElement; pixels: number }>;
  pixels: number;
}

const keptByDocument = new WeakMap<Document, Kept>();

function keptOf(doc: Document): Kept {
  let kept = keptByDocument.get(doc);
  if (!kept) {
    kept = { canvases: new Map(), pixels: 0 };
    keptByDocument.set(doc, kept);
  }
  return kept;
}

function drop(kept: Kept, id: string, pixels: number): void {
  kept.canvases.delete(id);
  kept.pixels -= pixels;
}

/**
 * Keeps an item's canvas as its item resets: it may still be on the page
 * (the item left its frames) or about to leave it with its slide.
 */
export function keepCanvas(canvas: HTMLCanvasElement): void {
  const id = canvas.id;
  if (id === "") return;
  const kept = keptOf(canvas.ownerDocument);
  const earlier = kept.canvases.get(id);
  if (earlier) drop(kept, id, earlier.pixels);
  const pixels = canvas.width * canvas.height;
  kept.canvases.set(id, { canvas, pixels });
  kept.pixels += pixels;
  for (const [oldId, old] of kept.canvases) {
    if (kept.pixels <= PIXEL_BUDGET) break;
    drop(kept, oldId, old.pixels);
    if (!old.canvas.isConnected) {
      old.canvas.width = 0;
      old.canvas.height = 0;
    }
  }
}

/** The canvas kept under the id, when it has left the page; it is no longer kept. */
export function takeKeptCanvas(doc: Document, id: string): HTMLCanvasElement | null {
  const kept = keptByDocument.get(doc);
  const entry = kept?.canvases.get(id);
  if (!kept || !entry || entry.canvas.isConnected) return null;
  drop(kept, id, entry.pixels);
  return entry.canvas;
}
