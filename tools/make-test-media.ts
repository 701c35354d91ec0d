/**
 * Regenerates the media fixtures of the media browser tests in
 * test/fixtures/media/: short tones, mono, 32 kbit/s MP3 made with the `lame`
 * encoder, a WAV tone, a file whose broken WAV header stands before MP3 data
 * (the decoder fails on it and the player resynchronises at the MP3 frame
 * sync), and a 4 s 160 × 120 test picture with a tone as H.264/AAC MP4 and
 * VP8/Opus WebM made with `ffmpeg`. The files are committed, so a test
 * machine needs neither encoder; run this after changing the lists below.
 *
 *   npx tsx tools/make-test-media.ts [output folder]
 *
 * It writes into a temporary folder beside the output and moves each file
 * into place only when every file was encoded.
 */
import { spawnSync } from "node:child_process";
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

/** A WAV tone for the decoded-sound path. */
export const WAV_MEDIA: readonly { name: string; parts: [number, number][] }[] = [{ name: "click.wav", parts: [[1000, 300]] }];

/** A RIFF/WAVE header whose format chunk names no format a decoder knows, before the MP3 data of a tone. */
export const BROKEN_MEDIA: readonly { name: string; parts: [number, number][] }[] = [{ name: "broken-header.wav", parts: [[880, 1000]] }];

/** The videos: a test picture with a moving clock and a tone, 30 frames per second. */
export const VIDEO_MEDIA: readonly { name: string; codecs: string[] }[] = [
  {
    name: "clip-4s.mp4",
    codecs: [
      "-c:v",
      "libx264",
      "-profile:v",
      "baseline",
      "-pix_fmt",
      "yuv420p",
      "-crf",
      "40",
      "-g",
      "30",
      "-c:a",
      "aac",
      "-b:a",
      "24k",
      "-movflags",
      "+faststart",
    ],
  },
  { name: "clip-4s.webm", codecs: ["-c:v", "libvpx", "-b:v", "60k", "-crf", "40", "-g", "30", "-c:a", "libopus", "-b:a", "16k"] },
];

/** 0xFF is never followed by an odd byte in the header, so the first restart point is the MP3 data's first frame. */
function brokenWavHeader(): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(0x7a7a, 20);
  header.writeUInt16LE(0, 22);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(0x10000000, 40);
  return header;
}

function encodeVideo(output: string, codecs: string[]): void {
  const input = ["-f", "lavfi", "-i", "testsrc=size=160x120:rate=30:duration=4", "-f", "lavfi", "-i", "sine=frequency=440:duration=4:sample_rate=24000"];
  const run = spawnSync("ffmpeg", ["-v", "error", "-y", ...input, ...codecs, "-ac", "1", "-shortest", output], { encoding: "utf8" });
  if (run.error || run.status !== 0) {
    const why = run.error ? run.error.message : run.stderr.trim() || "exit status " + run.status;
    throw new Error("video encoding with ffmpeg failed (" + why + "); the video fixtures need ffmpeg (Debian: apt-get install ffmpeg)");
  }
}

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
    for (const { name, parts } of WAV_MEDIA) writeFileSync(join(staging, name), tones(parts, 0.3, 22050));
    for (const { name, parts } of BROKEN_MEDIA) {
      writeFileSync(join(staging, name), Buffer.concat([brokenWavHeader(), encodeMp3(tones(parts, 0.3, 22050))]));
    }
    for (const { name, codecs } of VIDEO_MEDIA) encodeVideo(join(staging, name), codecs);
    const names = [...TEST_MEDIA, ...WAV_MEDIA, ...BROKEN_MEDIA, ...VIDEO_MEDIA].map(({ name }) => name);
    mkdirSync(output, { recursive: true });
    for (const name of names) renameSync(join(staging, name), join(output, name));
    console.log("wrote " + names.length + " files to " + output);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

main(process.argv.slice(2));
