/**
 * Regenerates the MP3 fixtures of the media browser tests in
 * test/fixtures/media/: short tones, mono, 32 kbit/s, made with the `lame`
 * encoder. The files are committed, so a test machine needs no encoder; run
 * this after changing the list below.
 *
 *   npx tsx tools/make-test-media.ts [output folder]
 *
 * It writes into a temporary folder beside the output and moves each file
 * into place only when every file was encoded.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeMp3, tones } from "./course-media";

/** Each fixture: file name and its tones as [frequency in Hz, duration in ms]. */
export const TEST_MEDIA: readonly { name: string; parts: [number, number][] }[] = [
  // A slide sound long enough to be past 2 s while the clock is stepped.
  { name: "tone-6s.mp3", parts: [[440, 6000]] },
  // A slide sound that spans three 30-frame slides.
  { name: "tone-4s.mp3", parts: [[523, 4000]] },
  // An object or play-audio sound.
  { name: "tone-1s.mp3", parts: [[660, 1000]] },
  // A click sound.
  { name: "click.mp3", parts: [[1200, 150]] },
];

const USAGE = "usage: npx tsx tools/make-test-media.ts [output folder]";

function main(argv: string[]): void {
  if (argv.length > 1 || argv.some((arg) => arg.startsWith("-"))) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const output = resolve(argv[0] ?? join(root, "test", "fixtures", "media"));
  if (output === root || root.startsWith(output + "/")) {
    console.error("refusing to write into " + output + ": it holds the project");
    process.exitCode = 2;
    return;
  }
  mkdirSync(dirname(output), { recursive: true });
  const staging = mkdtempSync(join(dirname(output), ".test-media-"));
  try {
    for (const { name, parts } of TEST_MEDIA) writeFileSync(join(staging, name), encodeMp3(tones(parts, 0.3, 22050)));
    mkdirSync(output, { recursive: true });
    for (const { name } of TEST_MEDIA) renameSync(join(staging, name), join(output, name));
    console.log("wrote " + TEST_MEDIA.length + " files to " + output);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

main(process.argv.slice(2));
