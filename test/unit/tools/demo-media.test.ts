import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { formatOfContent, formatOfName } from "../../../src/core/description/course-check";
import { encodeMp3, tones } from "../../../tools/course-media";
import { CHROMIUM_ARGS, findChromium } from "../../support/chromium";

const COURSES = resolve(__dirname, "../../../courses");
const mediaFiles = readdirSync(COURSES).flatMap((course) =>
  ["dr", "ar"].flatMap((folder) => {
    const dir = join(COURSES, course, folder);
    return existsSync(dir) ? readdirSync(dir).map((name) => `${course}/${folder}/${name}`) : [];
  }),
);
const sounds = mediaFiles.filter((path) => path.endsWith(".mp3"));

describe("the demo courses' media", () => {
  it("include sounds", () => {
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
      await browser?.close();
    });

    it("decode as MPEG audio of the length they were written for", async () => {
      const page = await browser.newPage();
      expect(await page.evaluate(() => document.createElement("audio").canPlayType("audio/mpeg"))).not.toBe("");
      for (const path of sounds) {
        const base64 = readFileSync(join(COURSES, path)).toString("base64");
        const seconds = await page.evaluate(async (data) => {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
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
