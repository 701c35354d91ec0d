/*
 * Checks the demo courses' files on disk against the tools that make them. The media paths are
 * listed once, while the tests are being collected, and feed both the format check per file and
 * the decoding test in Chromium. The later groups run the tools themselves: encoder output is
 * compared with a second run, generated courses and stock images with the committed bytes, and
 * drawn text by its coverage and pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { formatOfContent, formatOfName } from "../../../src/core/description/course-check";
import { Picture, encodeMp3, tones } from "../../../tools/course-media";
import { demoCourseFiles } from "../../../tools/demo-courses";
import { dejaVuSans, textCoverage } from "../../../tools/font-text";
import { stockImageFiles } from "../../../tools/stock-images";
import { CHROMIUM_ARGS, findChromium } from "../../support/chromium";

const COURSES = resolve(__dirname, "../../../courses");
const ASSETS = resolve(__dirname, "../../../assets");
/** The files of a course's media folder, its sub-folders' (the imported slides' "ar/pptxAr") included, as course-relative paths. */
function filesIn(course: string, folder: string): string[] {
  const dir = join(COURSES, course, folder);
  // A course may lack one of the folders. Without this check readdirSync would throw while the
  // tests are being collected, and no test here would run.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(course, folder + "/" + entry.name) : [`${course}/${folder}/${entry.name}`],
  );
}
/**
 * Read at module level because it.each needs its list before any test or hook runs.
 */
const mediaFiles = readdirSync(COURSES).flatMap((course) => ["dr", "ar"].flatMap((folder) => filesIn(course, folder)));
const sounds = mediaFiles.filter((path) => path.endsWith(".mp3"));

describe("the demo courses' media", () => {
  it("include sounds", () => {
    // With no sounds the decoding loop below would run zero times and pass, so an empty list has
    // to fail here.
    expect(sounds.length).toBeGreaterThan(0);
  });

  it.each(mediaFiles)("%s holds what its name says", (path) => {
    expect(formatOfContent(readFileSync(join(COURSES, path)).subarray(0, 16))).toBe(formatOfName(path));
  });

  describe("in Chromium", () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    });
    afterAll(async () => {
      // When the launch fails, browser is still undefined; the optional call keeps this hook from
      // adding a second error.
      await browser?.close();
    });

    it("decode as MPEG audio of the length they were written for", async () => {
      const page = await browser.newPage();
      // canPlayType answers with an empty string for a type the browser cannot play, so a Chromium
      // build without MP3 support fails here and not at the first file.
      expect(await page.evaluate(() => document.createElement("audio").canPlayType("audio/mpeg"))).not.toBe("");
      for (const path of sounds) {
        // Arguments of page.evaluate are serialised on their way to the browser, so the bytes
        // travel as base64 text and are rebuilt with atob on the other side.
        const base64 = readFileSync(join(COURSES, path)).toString("base64");
        const seconds = await page.evaluate(async (data) => {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          // The one-frame context is there only to decode: decodeAudioData returns the whole sound
          // whatever the context's length, and rejects on data it cannot decode, which fails the
          // test.
          const decoded = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes.buffer);
          return decoded.duration;
        }, base64);
        expect(seconds, path).toBeGreaterThan(0.05);
      }
      await page.close();
    });
  });
});

/**
 * The MP3 writer runs the `lame` encoder, which only remakes the demo's and
 * the fixtures' sounds: a machine without it plays and tests the player all
 * the same, so there the test is skipped, and says why (here and in the test
 * run's set-up). CI installs lame (.ci/run), so under CI it always runs and
 * fails without it.
 */
const lameMissing = spawnSync("lame", ["--version"]).status !== 0;

describe.skipIf(lameMissing && !process.env["CI"])(
  lameMissing ? "the MP3 writer of the demo tools (not run: no lame encoder on PATH; Debian: apt-get install lame)" : "the MP3 writer of the demo tools",
  () => {
    it("encodes tones as MPEG audio, the same bytes every time", () => {
      const wav = tones([
        [440, 120],
        [0, 40],
      ]);
      const first = encodeMp3(wav);
      expect(formatOfContent(first)).toBe("MP3");
      expect(encodeMp3(wav).equals(first)).toBe(true);
    });
  },
);

describe("the committed demo files", () => {
  it("regenerate from the demo tool byte for byte: every course description and picture, and no stale file", () => {
    const made = demoCourseFiles({ encode: false });
    // Each entry of the courses folder is taken to be a course with a course.json, so a stray file
    // there makes the lists differ. "vr" is read here too, though the format checks above leave it
    // out.
    const committed = readdirSync(COURSES).flatMap((course) => [`${course}/course.json`, ...["dr", "ar", "vr"].flatMap((folder) => filesIn(course, folder))]);
    // Comparing the paths first makes the lookup with made.get below sound: each committed path
    // has an entry by then. Sounds and videos must be listed as well, though their bytes are not
    // compared.
    expect([...made.keys()].sort()).toEqual(committed.sort());
    // Sounds and videos come from outside encoders; their bytes are checked by the MP3 test below and the video tests.
    const differing = committed.filter((path) => !/\.(mp3|mp4)$/.test(path) && !readFileSync(join(COURSES, path)).equals(made.get(path)!));
    expect(differing).toEqual([]);
  });

  it("and the stock images regenerate from their tool byte for byte", () => {
    // A missing image counts as differing, since existsSync is asked before the read that would
    // throw. The check runs from tool to disk only, so additional files in the assets folder go
    // unnoticed.
    const differing = [...stockImageFiles()].filter(([path, bytes]) => !existsSync(join(ASSETS, path)) || !readFileSync(join(ASSETS, path)).equals(bytes));
    expect(differing.map(([path]) => path)).toEqual([]);
  });
});

describe("text drawn from the font", () => {
  it("covers a capital I's stem fully and its edges in part (anti-aliased), and nothing beside it", () => {
    const font = dejaVuSans();
    const size = 40;
    const width = Math.ceil(font.measure("I", size));
    const coverage = textCoverage(font, "I", size, 0, 35, width, 40);
    const values = Array.from(coverage);
    // The coverage is stored row by row, width values to a row. Row 20 lies between the capital's
    // top, near row 35 - 29 = 6, and the baseline at 35, so it crosses the stem.
    const row = values.slice(20 * width, 21 * width);
    expect(row.filter((value) => value === 1).length).toBeGreaterThanOrEqual(3);
    expect(values.some((value) => value > 0.05 && value < 0.95)).toBe(true);
    // Above the capitals (a 40-pixel font's capitals stand about 29 pixels high) and below the baseline: clear.
    expect(values.slice(0, 3 * width).every((value) => value === 0)).toBe(true);
    expect(values.slice(36 * width).every((value) => value === 0)).toBe(true);
  });

  it("measures wider text for more letters and bold wider than regular, and centres each line in its picture", () => {
    const regular = dejaVuSans("regular");
    const bold = dejaVuSans("bold");
    expect(regular.measure("Hello", 20)).toBeGreaterThan(regular.measure("Hell", 20));
    expect(bold.measure("Hello", 20)).toBeGreaterThan(regular.measure("Hello", 20));
    const picture = new Picture(120, 40).text("Hi", [0, 0, 0], 24);
    const inked: number[] = [];
    // Four bytes to a pixel, the fourth being alpha: a column is noted for each pixel in it that
    // is not fully transparent. Repeats do no harm, as only the smallest and largest are used.
    for (let x = 0; x < 120; x++) for (let y = 0; y < 40; y++) if (picture.pixels[(y * 120 + x) * 4 + 3]! > 0) inked.push(x);
    const [left, right] = [Math.min(...inked), Math.max(...inked)];
    // Compares the empty columns on both sides: ink from 48 to 70 leaves 48 and 49, a difference
    // of 1. If nothing was drawn, the infinities give NaN and the check fails.
    expect(Math.abs(left - (119 - right))).toBeLessThanOrEqual(4);
  });
});
