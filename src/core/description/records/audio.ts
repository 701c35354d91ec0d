/**
 * Audio records: item name + "ClkAd" (click sound), item name + "Ad" (event
 * sound), "PA" + a number (play-audio sound) or any name a slide or
 * `project_main` lists.
 */
import type { Flag, Frame, FrameCount, Milliseconds } from "./encodings";

export interface AudioRecord {
  /** Sound file, under "ar/". */
  src: string;
  /** When the sound plays (slide and object sounds only). */
  from?: Frame;
  to?: Frame;
  du?: Milliseconds;
  /** Loop, and the loop's frame count. */
  l?: Flag;
  lf?: FrameCount;
  /** One sound object shared by every slide that names it. */
  rp?: Flag;
  /** Mouse sound. */
  msa?: Flag;
}

/** Every key an audio record may hold (the course checker reports others). */
export const AUDIO_RECORD_KEYS = ["src", "from", "to", "du", "l", "lf", "rp", "msa"] as const satisfies readonly (keyof AudioRecord)[];

/** The compiler's proof that `AUDIO_RECORD_KEYS` lists every key of the type: `never` when none is missing. */
export type AudioKeysNotListed = Exclude<keyof AudioRecord, (typeof AUDIO_RECORD_KEYS)[number]>;
const audioKeysComplete: [AudioKeysNotListed] extends [never] ? true : never = true;
void audioKeysComplete;

/** Suffix of the audio record of an item's click sound. */
export const CLICK_SOUND_SUFFIX = "ClkAd";
/** Suffix of the audio record of an item's event sound. */
export const EVENT_SOUND_SUFFIX = "Ad";
/** Prefix of the audio records that the play-audio command plays. */
export const PLAY_AUDIO_PREFIX = "PA";
