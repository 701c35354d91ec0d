/**
 * The dash engine and the gradient fills on a real canvas in Chromium:
 * pixels read back with getImageData at chosen points.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "esbuild";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium";
import { ROOT } from "../../tools/publish";

/** The drawing helpers bundled on their own and put on the page as `drawing`. */
const ENTRY = `
import * as dash from "./src/items/dash-engine";
import * as curves from "./src/items/dashed-curves";
import * as gradients from "./src/stage/gradients";
window.drawing = { ...dash, ...curves, ...gradients };
`;

/**
 * All tests here share one page and its canvases, so each has to clear what it draws on. Errors
 * add up over the whole run too: a page error in an earlier test also fails the later checks that
 * the list is empty.
 */
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  // The bundle stays in memory (`write: false`) and is read from `outputFiles`. The `iife` format
  // lets it run as a plain script tag, and `resolveDir` makes the entry's relative imports resolve
  // from the root.
  const bundled = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    absWorkingDir: ROOT,
  });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  // The listeners go on before the content and the script are added, so that an error raised while
  // the bundle loads is caught as well.
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  // The two canvases must keep equal sizes, because their pixel arrays are compared index by
  // index. The content comes before the script, since setting it replaces the document.
  await page.setContent('<!doctype html><canvas id="c" width="130" height="80"></canvas><canvas id="ref" width="130" height="80"></canvas>');
  await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
});
// The browser is undefined if bundling or launching failed; the optional call keeps that first
// error from being joined by a second one here.
afterAll(() => browser?.close());

type Drawing = typeof import("../../src/items/dashed-curves") & typeof import("../../src/stage/gradients");
type Win = Window & { drawing: Drawing };

/** Clears canvas "c" and draws one of the scenes on it. */
async function drawScene(scene: "rectangle" | "oval"): Promise<void> {
  await page.evaluate((scene) => {
    const canvas = document.getElementById("c") as HTMLCanvasElement;
    const context = canvas.getContext("2d")!;
    context.clearRect(0, 0, canvas.width, canvas.height);
    const drawing = (window as unknown as Win).drawing;
    context.strokeStyle = "#000000";
    if (scene === "rectangle") {
      // A 3-pixel line centred on x = 10 covers 8.5 to 11.5, so pixel column 10 is fully inked and
      // can be tested for alpha 255 exactly, while columns 8 and 11 are only half covered.
      context.lineWidth = 3;
      drawing.drawDashedRectangle(context, 10, 10, 100, 50, 0, 2);
    } else {
      context.lineWidth = 4;
      // The oval test computes its sample points from this same centre (65, 40) and these radii,
      // 50 and 30, so the two must change together.
      drawing.drawDashedOval(context, 65, 40, 50, 30, 1);
    }
    context.stroke();
  }, scene);
}

/** The alpha of each pixel asked for on canvas "c". */
function alphasAt(points: [number, number][]): Promise<number[]> {
  return page.evaluate((points) => {
    const context = (document.getElementById("c") as HTMLCanvasElement).getContext("2d")!;
    return points.map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]!);
  }, points);
}

describe("dashed outlines on a canvas", () => {
  it("continues a 100 × 50 style-2 rectangle's dots round its corners", async () => {
    // Distances along the outline from (10, 60) upwards: dots at [14k, 14k + 7).
    const inked: [number, number][] = [
      [10, 55], // left side, distance 4.5
      [19, 10], // top side, 59.5: the dot after the 6 left of the left side's last gap
      [33, 10], // 73.5
      [110, 17], // right side, 157.5
      [108, 60], // bottom, 201.5: the dot that runs round the corner at (110, 60)
    ];
    // Each outline point sits mid-gap, 10.5 into the 14-pixel period. For (110, 24), 50 + 100 +
    // 14.5 = 164.5, and 164.5 − 11 · 14 = 10.5, which is past the 7 inked pixels.
    const clear: [number, number][] = [
      [10, 49], // left side, 10.5
      [12, 10], // top side, 52.5: a pattern restarted at the corner would draw here
      [26, 10], // 66.5
      [110, 24], // right side, 164.5
      [103, 60], // bottom, 206.5
      [60, 35], // inside
    ];
    await drawScene("rectangle");
    const alphas = await alphasAt([...inked, ...clear]);
    expect(alphas.slice(0, inked.length).every((alpha) => alpha === 255)).toBe(true);
    expect(alphas.slice(inked.length)).toEqual(clear.map(() => 0));
  });

  it("matches the canvas's own 7-on 7-off dashing of the same outline", async () => {
    await drawScene("rectangle");
    const differing = await page.evaluate(() => {
      const pixels = (id: string): Uint8ClampedArray => {
        const canvas = document.getElementById(id) as HTMLCanvasElement;
        return canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const canvas = document.getElementById("ref") as HTMLCanvasElement;
      const context = canvas.getContext("2d")!;
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.lineWidth = 3;
      context.strokeStyle = "#000000";
      context.setLineDash([7, 7]);
      context.beginPath();
      // The path must start at the bottom left and go up, as the helper's does, or the dash phase
      // would be shifted. The outline is 300 long, 21 · 14 + 6, so a last dash of 6 runs into the
      // first one at this point.
      context.moveTo(10, 60);
      context.lineTo(10, 10);
      context.lineTo(110, 10);
      context.lineTo(110, 60);
      context.lineTo(10, 60);
      context.stroke();
      const ours = pixels("c");
      const reference = pixels("ref");
      let count = 0;
      // Starting at 3 and stepping by 4 visits only alpha bytes, which is enough as both strokes
      // are black. The margin of 64 lets small differences in edge smoothing pass.
      for (let i = 3; i < ours.length; i += 4) if (Math.abs(ours[i]! - reference[i]!) > 64) count++;
      return count;
    });
    // Only the joins at the start point may differ (a few pixels of a 3-pixel line).
    expect(differing).toBeLessThanOrEqual(8);
  });

  it("dashes an oval along its outline, about three quarters inked for style 1", async () => {
    const samples: [number, number][] = [];
    for (let k = 0; k < 360; k += 3) {
      const a = (k * Math.PI) / 180;
      // Subtracting 0.5 before rounding turns a position on the outline into the index of the
      // pixel whose centre is nearest, since pixel n has its centre at n + 0.5.
      samples.push([Math.round(65 + 50 * Math.cos(a) - 0.5), Math.round(40 + 30 * Math.sin(a) - 0.5)]);
    }
    await drawScene("oval");
    // The two extra points, the centre and one 35 pixels left of it, lie inside the oval and must
    // stay clear, as only its outline is drawn.
    const alphas = await alphasAt([...samples, [65, 40], [30, 40]]);
    const onOutline = alphas.slice(0, samples.length);
    // Pixels at the ends of dashes are partly covered and may fall under 200, so the share is held
    // to a band around 0.75 and not to an exact value.
    const inked = onOutline.filter((alpha) => alpha > 200).length / onOutline.length;
    expect(inked).toBeGreaterThan(0.6);
    expect(inked).toBeLessThan(0.9);
    expect(alphas.slice(samples.length)).toEqual([0, 0]);
  });
});

describe("gradient fills on a canvas", () => {
  it("fills with the usable stops and raises no error for a bad stop colour or a stop out of range", async () => {
    const colours = await page.evaluate(() => {
      const canvas = document.getElementById("c") as HTMLCanvasElement;
      const context = canvas.getContext("2d")!;
      context.clearRect(0, 0, canvas.width, canvas.height);
      // The native `addColorStop` throws for an offset outside 0 to 1 and for a colour it can't
      // parse, so none of these three stops could be passed on as it stands. The expected result
      // is pure red at the left edge and pure blue at the right.
      const gradient = (window as unknown as Win).drawing.getGradientFill(
        {
          t: 0,
          x1: 0,
          y1: 0,
          x2: 130,
          y2: 0,
          cs: [
            { p: -50, c: "#ff0000", o: 1 },
            { p: 50, c: 'red"/><script>', o: 1 },
            { p: 250, c: "#0000ff", o: 1 },
          ],
        },
        context,
      );
      context.fillStyle = gradient!;
      context.fillRect(0, 0, 130, 80);
      const at = (x: number): number[] => Array.from(context.getImageData(x, 40, 1, 1).data);
      return { left: at(0), right: at(129) };
    });
    // The centre of pixel 0 is at 0.5 of 130, about 0.4 % along, so blue is near 1 of 255 there;
    // the limits of 250 and 5 leave room for that.
    expect(colours.left[0]).toBeGreaterThan(250);
    expect(colours.left[2]).toBeLessThan(5);
    expect(colours.right[2]).toBeGreaterThan(250);
    expect(colours.right[0]).toBeLessThan(5);
    expect(errors).toEqual([]);
  });

  it("gives no gradient and no error for a negative radius or a point that is not a number", async () => {
    const results = await page.evaluate(() => {
      const context = (document.getElementById("c") as HTMLCanvasElement).getContext("2d")!;
      const { getGradientFill } = (window as unknown as Win).drawing;
      // Both stops are valid, so a null result can only come from the geometry. The canvas itself
      // throws for a negative radius and for a coordinate that is not finite, so returning null
      // without a page error means neither reached it unhandled.
      const cs = [
        { p: 0, c: "#ff0000", o: 1 },
        { p: 100, c: "#0000ff", o: 1 },
      ];
      return [getGradientFill({ t: 1, cx: 10, cy: 10, r: -4, cs }, context), getGradientFill({ t: 0, x1: Number.NaN, y1: 0, x2: 10, y2: 0, cs }, context)];
    });
    expect(results).toEqual([null, null]);
    expect(errors).toEqual([]);
  });
});
