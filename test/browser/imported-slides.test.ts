/**
 * Slides imported from presentations in Chromium, on the page clock: our own
 * shapes drawn on their canvases (solid, gradient and image fills, clips,
 * strokes) read back as pixels; the scale of imported coordinates on two
 * slide sizes and on a second visit; the click frame that pauses once; the
 * mask effects at set points; the pixel cache after a colour effect and its
 * absence from the file system; and hostile drawing data that raises nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { imageFill, importedSlide, line, linear, mask, radial, rectPath, solid, wipe, type ObjectSpec } from "../support/course-builder-slides";
import { canvasPixelsAt, holdAtFrame, type RGBA } from "../support/stage-frames";
import { encodePng } from "../../tools/png-encoder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { bundleRuntime, publishCourse, readCachedBundle } from "../../tools/publish";
import { expectCaughtErrors } from "../support/strict-errors";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** A 100 x 100 picture: yellow on the left half, blue on the right. */
function twoColourPng(): Buffer {
  const pixels = new Uint8Array(100 * 100 * 4);
  for (let y = 0; y < 100; y++) {
    for (let x = 0; x < 100; x++) {
      const i = 4 * (100 * y + x);
      pixels.set(x < 50 ? [255, 255, 0, 255] : [0, 0, 255, 255], i);
    }
  }
  return encodePng(100, 100, pixels);
}

async function open(course: PublishedCourse, files: Record<string, string | Buffer> = {}): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors } = await harness.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await page.clock.install();
  await page.goto(harness.publish(course, files) + "index.html");
  return { page, errors, logs };
}

const near = (expected: RGBA, tolerance = 8) => (actual: RGBA) => actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);

function expectColours(actual: RGBA[], expected: RGBA[]): void {
  const mismatches = actual.map((pixel, i) => (near(expected[i]!)(pixel) ? null : { at: i, pixel, expected: expected[i] })).filter(Boolean);
  expect(mismatches).toEqual([]);
}

const RED: RGBA = [255, 0, 0, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

describe("our own shapes on an imported slide", () => {
  it("draws solid, gradient and image fills, a clip and a stroke where their paths lie", async () => {
    const b = new CourseBuilder();
    const objects: ObjectSpec[] = [
      {
        name: "Board",
        box: [0, 0, 640, 480],
        shapes: [
          { name: "Red", box: [20, 20, 120, 80], paths: [{ path: rectPath([20, 20, 120, 80]), fill: 1 }], fills: [solid("255,0,0,1")] },
          {
            name: "Ramp",
            box: [140, 20, 340, 80],
            paths: [{ path: rectPath([140, 20, 340, 80]), fill: 1 }],
            fills: [
              linear(
                [140, 50, 340, 50],
                [
                  [0, "0,0,255,1"],
                  [1, "0,255,0,1"],
                ],
              ),
            ],
          },
          {
            name: "Glow",
            box: [360, 20, 460, 120],
            paths: [{ path: rectPath([360, 20, 460, 120]), fill: 1 }],
            fills: [
              radial(
                [360, 20, 460, 120],
                [
                  [0, "255,255,255,1"],
                  [1, "0,0,0,1"],
                ],
              ),
            ],
          },
          { name: "Photo", box: [480, 20, 580, 120], paths: [{ path: rectPath([480, 20, 580, 120]), fill: 1 }], fills: [imageFill("pic", [1, 1, 0, 0, 480, 20])] },
          // The clip shape keeps of the blue shape after it only its own square.
          { name: "Window", box: [20, 100, 60, 140], paths: [{ path: rectPath([20, 100, 60, 140]), fill: 0 }], depth: 5, clipDepth: 6 },
          { name: "Blue", box: [20, 100, 120, 160], paths: [{ path: rectPath([20, 100, 120, 160]), fill: 1 }], fills: [solid("0,0,255,1")], depth: 6 },
          { name: "Frame", box: [140, 100, 240, 160], paths: [{ path: rectPath([140, 100, 240, 160]), line: 1 }], lines: [line(10, "0,128,0,1")] },
        ],
      },
    ];
    importedSlide(b, { objects, images: [{ g1: "pic", ip: "pic.png", f3: 100, f4: 100 }] });
    const { page, errors } = await open(b.build(), { "dr/pptxIm/pic.png": twoColourPng() });
    await holdAtFrame(page, 5);
    const pixels = await canvasPixelsAt(page, "Board", [
      [70, 50],
      [10, 50],
      [142, 50],
      [338, 50],
      [410, 70],
      [362, 22],
      [490, 70],
      [570, 70],
      [40, 120],
      [100, 150],
      [140, 130],
      [190, 130],
    ]);
    expectColours(pixels, [
      RED,
      CLEAR,
      [0, 3, 252, 255],
      [0, 252, 3, 255],
      [252, 252, 252, 255],
      // The corner lies just inside the radius: nearly black.
      [12, 12, 12, 255],
      [255, 255, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
      CLEAR,
      [0, 128, 0, 255],
      CLEAR,
    ]);
    expect(errors).toEqual([]);
  });
});
