/**
 * Draws the player's stock images (assets/htmlimages) and playbar icons as
 * simple flat pictures: the play button and the touch gesture hints are
 * drawn with anti-aliased edges, the hints' words in DejaVu Sans. Run with
 * `npx tsx tools/stock-images.ts`; the output is committed. Importing the
 * module writes nothing.
 */
import { Picture, type RGB as PictureRGB } from "./course-media";
import { encodePng } from "./png-encoder";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

/**
 * Channel values are whole numbers from 0 to 255. png copies them into a Uint8Array, which drops
 * fractions and wraps 256 to 0, so painters round what they compute.
 */
type RGBA = [number, number, number, number];
/**
 * Called once per pixel with whole coordinates counted from the top left. A painter that wants the
 * pixel's centre has to add 0.5 itself.
 */
type Painter = (x: number, y: number, w: number, h: number) => RGBA;

export function png(w: number, h: number, paint: Painter): Buffer {
  const pixels = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    // Rows follow each other with four bytes per pixel. In a picture 24 wide, pixel (2, 1) starts
    // at (1 * 24 + 2) * 4 = 104. The values are copied, so painters may return the one shared
    // clearPx.
    for (let x = 0; x < w; x++) pixels.set(paint(x, y, w, h), (y * w + x) * 4);
  }
  return encodePng(w, h, pixels);
}

/** A GIF with a 4-colour palette (index 0 transparent), LZW with a clear code before the table grows. */
export function gif(w: number, h: number, palette: [number, number, number][], pixel: (x: number, y: number) => number): Buffer {
  // Two bits per pixel make codes 0 to 3 the colours, 4 the clear code and 5 the end code, each
  // written in 3 bits.
  const minCode = 2;
  const clear = 1 << minCode;
  const end = clear + 1;
  const codeBits = minCode + 1;
  const codes: number[] = [clear];
  let sinceClear = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The mask keeps the index inside the 4-colour palette. A larger value would be read as the
      // clear or end code.
      codes.push(pixel(x, y) & 3);
      // A decoder adds a table entry for each code after the first since a clear, starting at 6,
      // and moves to 4-bit codes once entry 7 is in. Clearing after every 2 pixels stops it at
      // entry 6, so the fixed 3-bit width stays right. The price is a stream without real
      // compression, which small icons can bear.
      if (++sinceClear === clear - 2) {
        codes.push(clear);
        sinceClear = 0;
      }
    }
  }
  codes.push(end);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  // Codes are packed from the lowest bit up, as GIF expects. A single pixel of index 0 gives the
  // codes 4, 0, 5, which add up to 4 + (0 << 3) + (5 << 6) = 0x144 and leave as the bytes 0x44 and
  // 0x01. At most 7 bits wait between codes, so acc stays far below 32 bits.
  for (const code of codes) {
    acc |= code << bits;
    bits += codeBits;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  // The last, partly filled byte must go out too, or the end code could be lost.
  if (bits > 0) bytes.push(acc & 0xff);
  const blocks: number[] = [];
  // GIF data travels in blocks led by a length byte, hence at most 255 bytes each. The zero
  // written after the blocks ends the list.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  // The slice is a copy, so the padding below does not touch the caller's palette. The header
  // announces exactly 4 colours; a shorter table would make a decoder read the following bytes as
  // colours.
  const pal = palette.slice(0, 4);
  while (pal.length < 4) pal.push([0, 0, 0]);
  // Widths and heights are written low byte first in two bytes, so neither may exceed 65535. The
  // block that starts with 0x21, 0xf9 sets the transparency flag and names index 0, and the image
  // block starts at 0x2c. The file holds one frame.
  return Buffer.from([
    ...Buffer.from("GIF89a", "ascii"),
    w & 0xff,
    w >> 8,
    h & 0xff,
    h >> 8,
    0xf1,
    0,
    0,
    ...pal.flat(),
    0x21,
    0xf9,
    4,
    1,
    0,
    0,
    0,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    w & 0xff,
    w >> 8,
    h & 0xff,
    h >> 8,
    0,
    minCode,
    ...blocks,
    0,
    0x3b,
  ]);
}

const clearPx: RGBA = [0, 0, 0, 0];
/**
 * Measures from the pixel's centre and decides each pixel as a whole, so the edge is hard, unlike
 * fill and covered. The radius stops 1 px short of the border: 11 for a 24 px picture.
 */
const disc =
  (rgb: [number, number, number]): Painter =>
  (x, y, w, h) => {
    const dx = x - w / 2 + 0.5;
    const dy = y - h / 2 + 0.5;
    return dx * dx + dy * dy <= (Math.min(w, h) / 2 - 1) ** 2 ? [...rgb, 255] : clearPx;
  };
const box =
  (rgb: [number, number, number], alpha = 255): Painter =>
  () => [...rgb, alpha];

/** Whether (x, y) lies in the triangle a, b, c (either winding). */
type Point = [number, number];

/**
 * Each value tells on which side of one edge the point lies. Mixed signs mean outside; all of one
 * sign mean inside, whichever way the corners run. Zero lies on an edge and counts as inside.
 */
function inTriangle(x: number, y: number, [ax, ay]: Point, [bx, by]: Point, [cx, cy]: Point): boolean {
  const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
  const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
  const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/** Distance from (x, y) to the segment (x0, y0)–(x1, y1). */
function toSegment(x: number, y: number, x0: number, y0: number, x1: number, y1: number): number {
  const [dx, dy] = [x1 - x0, y1 - y0];
  // t is the nearest point's place along the segment, held between 0 and 1 so that distances past
  // an end are measured to that end. For a segment of no length the divisor becomes 1 and t is 0,
  // which gives the distance to the point.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy));
}

/** A shape: which points lie in it, and the box that holds it. */
interface Shape {
  inside(x: number, y: number): boolean;
  /**
   * Left, top, right and bottom. fill looks at no pixel outside it, so a box that is too small
   * cuts the shape off, while one that is too large only costs time.
   */
  box: [number, number, number, number];
}

/** Paints a shape in a colour, each pixel of its box covered by the share of its 4 × 4 samples inside the shape. */
function fill(picture: Picture, rgb: PictureRGB, shape: Shape, alpha = 255): void {
  const [x0, y0, x1, y1] = shape.box;
  // The box may reach over the picture's border; the loops are clipped to the picture.
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(picture.h, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(picture.w, Math.ceil(x1)); x++) {
      let covered = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape.inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) covered++;
      // Coverage scales the alpha and leaves the colour alone: 8 of 16 samples at alpha 220 give
      // 110. Pixels without a hit are not touched.
      if (covered > 0) picture.set(x, y, [...rgb, Math.round((alpha * covered) / 16)]);
    }
  }
}

const circle = (cx: number, cy: number, r: number): Shape => ({
  inside: (x, y) => Math.hypot(x - cx, y - cy) <= r,
  box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
});
/**
 * r is the middle of the band, half the width lying on either side: radius 44 and width 3 cover
 * 42.5 to 45.5.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => ({
  inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2,
  box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
});
const triangle = (a: Point, b: Point, c: Point): Shape => ({
  inside: (x, y) => inTriangle(x, y, a, b, c),
  box: [Math.min(a[0], b[0], c[0]) - 1, Math.min(a[1], b[1], c[1]) - 1, Math.max(a[0], b[0], c[0]) + 1, Math.max(a[1], b[1], c[1]) + 1],
});
/** A straight arrow from (x0, y0) to its head at (x1, y1). */
const arrow = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => {
  // The direction is divided by this length, so start and head must be different points.
  const length = Math.hypot(x1 - x0, y1 - y0);
  const [ux, uy] = [(x1 - x0) / length, (y1 - y0) / length];
  const head = width * 2.2;
  // The shaft ends where the head begins. Drawn on to the tip, its rounded end would stick out
  // past the point.
  const [bx, by] = [x1 - ux * head, y1 - uy * head];
  // The head's base corners lie 0.6 of its length to each side of the shaft. For width 5 the head
  // is 11 long and 13.2 across.
  const tip = triangle([x1, y1], [bx - uy * head * 0.6, by + ux * head * 0.6], [bx + uy * head * 0.6, by - ux * head * 0.6]);
  // The corners reach sideways beyond the line between the two ends, so the box is padded by more
  // than half the shaft's width.
  const reach = head + width;
  return {
    inside: (x, y) => toSegment(x, y, x0, y0, bx, by) <= width / 2 || tip.inside(x, y),
    box: [Math.min(x0, x1) - reach, Math.min(y0, y1) - reach, Math.max(x0, x1) + reach, Math.max(y0, y1) + reach],
  };
};

/** The play button: a dark disc with a white triangle pointing right. */
function playButton(): Picture {
  // Later shapes lie over earlier ones, so disc, rim and triangle must keep this order. The
  // triangle's centre of gravity is at x = 146 / 3, about 48.7, which makes it look centred
  // although its corners run from 36 to 74.
  const picture = new Picture(96, 96);
  fill(picture, [40, 40, 40], circle(48, 48, 46), 220);
  fill(picture, [255, 255, 255], ring(48, 48, 44, 3));
  fill(picture, [255, 255, 255], triangle([36, 26], [36, 70], [74, 48]));
  return picture;
}

const HINT_INK: PictureRGB = [40, 44, 52];
const HINT_ACCENT: PictureRGB = [38, 110, 190];

/** A fingertip on the glass: a white disc with a dark rim. */
function fingertip(picture: Picture, cx: number, cy: number, r: number): void {
  fill(picture, [255, 255, 255], circle(cx, cy, r));
  // The rim is a fifth of the radius but at least 1.5 px, so that it still shows on the 32 px
  // icon, where r is 5.
  fill(picture, HINT_INK, ring(cx, cy, r, Math.max(1.5, r / 5)));
}

/** The three gestures, each drawn in a square of side `size` at (x, y). */
const GESTURES: { words: string[]; draw: (picture: Picture, x: number, y: number, size: number) => void }[] = [
  {
    words: ["Swipe left or right", "to change slides"],
    draw: (picture, x, y, size) => {
      // Offsets are given on a 64-unit grid around the centre and scaled by u, so they must stay
      // within 32 units to remain in the square. The fingertip comes last and covers the arrows'
      // inner ends.
      const [cx, cy, u] = [x + size / 2, y + size / 2, size / 64];
      fill(picture, HINT_ACCENT, arrow(cx - 6 * u, cy, cx - 30 * u, cy, 5 * u));
      fill(picture, HINT_ACCENT, arrow(cx + 6 * u, cy, cx + 30 * u, cy, 5 * u));
      fingertip(picture, cx, cy, 11 * u);
    },
  },
  {
    words: ["Pinch with two fingers", "to zoom in and out"],
    draw: (picture, x, y, size) => {
      const [cx, cy, u] = [x + size / 2, y + size / 2, size / 64];
      fill(picture, HINT_ACCENT, arrow(cx - 8 * u, cy + 8 * u, cx - 29 * u, cy + 29 * u, 4 * u));
      fill(picture, HINT_ACCENT, arrow(cx + 8 * u, cy - 8 * u, cx + 29 * u, cy - 29 * u, 4 * u));
      fingertip(picture, cx - 9 * u, cy + 9 * u, 8 * u);
      fingertip(picture, cx + 9 * u, cy - 9 * u, 8 * u);
    },
  },
  {
    words: ["Touch and hold", "to pause or play"],
    draw: (picture, x, y, size) => {
      const [cx, cy, u] = [x + size / 2, y + size / 2, size / 64];
      fill(picture, HINT_ACCENT, ring(cx, cy, 27 * u, 3 * u), 120);
      fill(picture, HINT_ACCENT, ring(cx, cy, 19 * u, 3 * u));
      fingertip(picture, cx, cy, 11 * u);
    },
  },
];

/** Words of a hint, each line centred on x, the first baseline at y. */
function words(picture: Picture, lines: string[], cx: number, y: number, size: number): void {
  lines.forEach((line, index) => {
    picture.line(line, HINT_INK, size, cx, Math.round(y + index * size * 1.25));
  });
}

/**
 * A gesture hint: a light rounded panel with the three gestures, stacked
 * (icon above its words) when the panel is tall, in rows (icon beside its
 * words) when it is wide.
 */
function gestureHint(w: number, h: number): Picture {
  const picture = new Picture(w, h).box([245, 245, 245], [200, 200, 200], 16, 2);
  const tall = h > w;
  // The wide layout shares the height among three rows, capped at 72 px. Both wide hints reach the
  // cap: at 281 high, floor(257 / 3) = 85 becomes 72, and the rows start at 12, 84 and 156.
  const size = tall ? 88 : Math.min(72, Math.floor((h - 24) / 3));
  const text = tall ? 13 : w > 400 ? 17 : 14;
  GESTURES.forEach((gesture, index) => {
    if (tall) {
      // The height below a 14 px margin is split in thirds. At 469 high the icons start near 14,
      // 166 and 317, and the last one's words end near 440.
      const top = 14 + index * ((h - 14) / 3);
      gesture.draw(picture, (w - size) / 2, top, size);
      words(picture, gesture.words, w / 2, top + size + 18, text);
    } else {
      const top = 12 + index * size;
      const left = Math.round(w * 0.08);
      gesture.draw(picture, left, top, size);
      const textLeft = left + size + 12;
      // The words are centred in the space between the icon and a 12 px right margin. For w = 531
      // that is 126 + 393 / 2 = 322.5.
      words(picture, gesture.words, textLeft + (w - textLeft - 12) / 2, top + size / 2 - 2, text);
    }
  });
  return picture;
}

/** The gesture icon: a fingertip between two arrows on a dark disc. */
function gestureIcon(): Picture {
  const picture = new Picture(32, 32);
  fill(picture, [40, 40, 40], circle(16, 16, 15.5), 200);
  fill(picture, [255, 255, 255], arrow(12, 16, 3, 16, 2));
  fill(picture, [255, 255, 255], arrow(20, 16, 29, 16, 2));
  fingertip(picture, 16, 16, 5);
  return picture;
}

const green: [number, number, number] = [46, 160, 67];
const red: [number, number, number] = [200, 50, 50];
const grey: [number, number, number] = [150, 150, 150];
const amber: [number, number, number] = [230, 160, 30];

/** Every stock image and playbar icon, by its path under assets/. */
export function stockImageFiles(): Map<string, Buffer> {
  // Keys are built with join and so carry the platform's path separator; a lookup has to build its
  // key the same way.
  const files = new Map<string, Buffer>();
  const out = "htmlimages";
  files.set(join(out, "Play_icon.png"), playButton().png());
  files.set(join(out, "gesturemobileicon.png"), gestureIcon().png());
  files.set(join(out, "gesturemobileimage2.png"), gestureHint(186, 469).png());
  files.set(join(out, "gesturemobilelandscape.png"), gestureHint(335, 281).png());
  files.set(join(out, "gesturetabletimage.png"), gestureHint(531, 277).png());
  // Collected by name first and drawn together further down, after both loops have added their
  // discs.
  const pngs: Record<string, [number, number, Painter]> = {
    "ccClose.png": [13, 11, (x, y) => (Math.abs(x - y) < 1.5 || Math.abs(x - (10 - y)) < 1.5 ? [255, 255, 255, 255] : clearPx)],
    "placeholder.png": [64, 64, box([220, 220, 220])],
    "hotspot_correct_answer_normal.png": [20, 20, disc(green)],
    "hotspot_incorrect_answer_normal.png": [20, 20, disc(red)],
  };
  for (const [kind, colour] of [
    ["correct", green],
    ["incorrect", red],
    ["skip", grey],
  ] as const) {
    pngs[`${kind}_answer_normal.png`] = [24, 24, disc(colour)];
    pngs[`${kind}_answer_small.png`] = [14, 14, disc(colour)];
  }
  // Questions have a partial_correct state in amber, which the answers above lack.
  for (const [kind, colour] of [
    ["correct", green],
    ["incorrect", red],
    ["partial_correct", amber],
    ["skip", grey],
  ] as const) {
    pngs[`${kind}_question_normal.png`] = [24, 24, disc(colour)];
    pngs[`${kind}_question_small.png`] = [14, 14, disc(colour)];
  }
  for (const [name, [w, h, paint]] of Object.entries(pngs)) files.set(join(out, name), png(w, h, paint));

  // Index 0 is the transparent one, so its white does not show. The drawings below use only
  // indexes 0 to 2.
  const mono: [number, number, number][] = [
    [255, 255, 255],
    [60, 60, 60],
    [160, 160, 160],
    [255, 255, 255],
  ];
  // Within this function the name hides the module's ring shape; this one returns a palette index.
  // Pixel positions run from 0 to 31, so 15.5 is the middle. Because y grows downwards, a positive
  // angle is the lower half, drawn dark, and the upper half is lighter.
  const ring = (x: number, y: number): number => {
    const d = Math.hypot(x - 15.5, y - 15.5);
    return d > 9 && d < 14 ? (Math.atan2(y - 15.5, x - 15.5) > 0 ? 1 : 2) : 0;
  };
  files.set(join(out, "loader.gif"), gif(32, 32, mono, ring));
  files.set(
    join(out, "img_trans.gif"),
    gif(1, 1, mono, () => 0),
  );
  files.set(
    join(out, "Play2x.gif"),
    gif(48, 48, mono, (x, y) => (inTriangle(x + 0.5, y + 0.5, [16, 12], [16, 36], [37, 24]) ? 1 : 0)),
  );
  files.set(
    join(out, "Pause2x.gif"),
    gif(48, 48, mono, (x, y) => (((x > 12 && x < 20) || (x > 28 && x < 36)) && y > 10 && y < 38 ? 1 : 0)),
  );
  files.set(
    join(out, "arrow_right.gif"),
    gif(20, 20, mono, (x, y) => (inTriangle(x + 0.5, y + 0.5, [6, 4], [6, 16], [15, 10]) ? 1 : 0)),
  );

  const icons = "playbar/PlaybarIcons";
  // The theme's names come without folder or extension; both are added here.
  for (const [name, bytes] of playbarThemeImages()) files.set(join(icons, name + ".png"), bytes);
  files.set(join(icons, "infobg.png"), png(300, 200, box([250, 250, 250])));
  return files;
}

/** A shape's picture: a colour where the test holds, its edges smoothed by 4 x 4 samples per pixel. */
function covered(w: number, h: number, rgb: [number, number, number], inside: (x: number, y: number) => boolean, alpha = 255): Buffer {
  return png(w, h, (x, y) => {
    let hits = 0;
    for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
    // Only the alpha falls towards an edge, as in fill, but the result starts from a transparent
    // picture.
    return hits === 0 ? clearPx : [...rgb, Math.round((alpha * hits) / 16)];
  });
}

/**
 * The glyphs below are drawn in coordinates of this size. Another value would crop them or leave a
 * margin, not scale them.
 */
const ICON = 24;
const white: [number, number, number] = [255, 255, 255];
type Glyph = (x: number, y: number) => boolean;
/**
 * Samples lie at 0.125, 0.375, 0.625 and 0.875 within a pixel, so whole-number edges come out
 * sharp. An edge at 6.5 takes half the samples of column 6, giving alpha 128.
 */
const rect =
  (x0: number, y0: number, x1: number, y1: number): Glyph =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const tri =
  (a: Point, b: Point, c: Point): Glyph =>
  (x, y) =>
    inTriangle(x, y, a, b, c);
/**
 * A union: a sample in two overlapping glyphs still counts once, so overlaps do not show.
 */
const any =
  (...glyphs: Glyph[]): Glyph =>
  (x, y) =>
    glyphs.some((glyph) => glyph(x, y));
/**
 * Takes the inner and outer radius, unlike ring, which takes the middle and the width.
 */
const ringAt =
  (cx: number, cy: number, r0: number, r1: number): Glyph =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d >= r0 && d <= r1;
  };
/**
 * half is half the stroke's width, and the ends are round. The two ends must differ, since the
 * squared length is a divisor.
 */
const line =
  (ax: number, ay: number, bx: number, by: number, half: number): Glyph =>
  (x, y) => {
    const len = Math.hypot(bx - ax, by - ay);
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / (len * len)));
    return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= half;
  };
const speaker = any(rect(4, 9, 8, 15), tri([8, 9], [14, 4], [14, 20]), tri([8, 15], [14, 4], [14, 20]));

/**
 * The playbar theme's 23 pictures: white icons on 24 px, the button faces,
 * strokes and glows in the two button sizes, the bar's background, and the
 * slider's track, played part and thumb.
 */
export function playbarThemeImages(): Map<string, Buffer> {
  // The keys become file names. AudioOn keeps only the part of two rings right of x = 14, which
  // leaves sound waves beside the speaker, and CC cuts each ring off on its right to make a letter
  // C.
  const glyphs: Record<string, Glyph> = {
    Play: tri([8, 5], [8, 19], [19, 12]),
    Pause: any(rect(6, 5, 10, 19), rect(14, 5, 18, 19)),
    Rewind: any(rect(4, 6, 6.5, 18), tri([20, 6], [20, 18], [7, 12])),
    Backward: any(tri([12, 6], [12, 18], [3, 12]), tri([21, 6], [21, 18], [12, 12])),
    Forward: any(tri([3, 6], [3, 18], [12, 12]), tri([12, 6], [12, 18], [21, 12])),
    FastForward: any(tri([2, 7], [2, 17], [9, 12]), tri([9, 7], [9, 17], [16, 12]), rect(18, 7, 21, 9), rect(18, 11, 21, 13), rect(18, 15, 21, 17)),
    FastForward1: any(tri([2, 7], [2, 17], [8, 12]), tri([8, 7], [8, 17], [14, 12]), tri([14, 7], [14, 17], [20, 12])),
    FastForward2: tri([7, 6], [7, 18], [17, 12]),
    AudioOn: any(
      speaker,
      (x, y) => x > 14 && ringAt(13, 12, 4, 5.5)(x, y),
      (x, y) => x > 14 && ringAt(13, 12, 7, 8.5)(x, y),
    ),
    AudioOff: any(speaker, line(16, 9, 21, 15, 1.1), line(21, 9, 16, 15, 1.1)),
    CC: any(
      (x, y) => x < 12 && ringAt(8, 12, 3, 4.6)(x, y) && x < 9.5,
      (x, y) => x >= 12 && ringAt(17, 12, 3, 4.6)(x, y) && x < 18.5,
    ),
    Exit: any(line(6, 6, 18, 18, 1.6), line(18, 6, 6, 18, 1.6)),
  };
  const files = new Map<string, Buffer>();
  for (const [name, glyph] of Object.entries(glyphs)) files.set(name, covered(ICON, ICON, white, glyph));
  const face: [number, number, number] = [52, 104, 168];
  const rim: [number, number, number] = [220, 230, 245];
  const glow: [number, number, number] = [140, 200, 255];
  for (const [suffix, size] of [
    ["", 68],
    ["Small", 45],
  ] as const) {
    // Face, stroke and glow share their boundary radii, so they meet without a gap when stacked.
    // For 68 px the face ends at 30, the stroke at 31.5 and the glow at 33.5, just inside the
    // border.
    const c = size / 2;
    files.set(
      "Color" + suffix,
      covered(size, size, face, (x, y) => Math.hypot(x - c, y - c) <= c - 4),
    );
    files.set("Stroke" + suffix, covered(size, size, rim, ringAt(c, c, c - 4, c - 2.5)));
    files.set("Glow" + suffix, covered(size, size, glow, ringAt(c, c, c - 2.5, c - 0.5), 200));
  }
  files.set(
    "BackGround",
    png(8, 76, (_x, y) => {
      // Dividing by 75, the last row, lets t reach exactly 1: the colour runs from (58, 62, 70) at
      // the top to (34, 38, 46) at the bottom.
      const t = y / 75;
      return [Math.round(58 - 24 * t), Math.round(62 - 24 * t), Math.round(70 - 24 * t), 255];
    }),
  );
  files.set(
    "Height",
    png(1, 76, () => clearPx),
  );
  files.set(
    "ThumbBase",
    png(8, 8, (_x, y) => (y === 0 || y === 7 ? [40, 40, 46, 255] : [120, 124, 132, 255])),
  );
  files.set(
    "Progress",
    png(8, 8, (_x, y) => (y === 0 || y === 7 ? [30, 90, 160, 255] : [90, 170, 250, 255])),
  );
  files.set(
    "Thumb",
    covered(20, 20, [250, 250, 250], (x, y) => Math.hypot(x - 10, y - 10) <= 8.5),
  );
  return files;
}

/** Writes every stock image and playbar icon into assets/. */
export function writeStockImages(): void {
  // The map is complete before the first write, so a failure while drawing leaves the folder as it
  // was. The path is relative to the working directory, and existing files are overwritten.
  for (const [path, bytes] of stockImageFiles()) {
    mkdirSync(dirname(join("assets", path)), { recursive: true });
    writeFileSync(join("assets", path), bytes);
  }
}

// True only when this module is the script being run. The path is turned into a file URL because
// import.meta.url is one, with characters such as spaces escaped.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) writeStockImages();
