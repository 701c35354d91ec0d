/**
 * The course's sound catalogue and the small rules the audio manager's
 * scheduling shares: which sounds exist (built once from the project
 * description), which event sounds are click sounds, whether a frame lies in
 * a sound's range, and what each pause reason stops.
 *
 * A name that a list gives without a record is skipped and logged: one
 * missing sound must not stop the course from starting.
 */
import { ReasonForPause } from "../core/constants/constants";
import { isTrue, numberOr, splitCommaList } from "../core/description/truth";
import { AudioObject, type AudioOwnerManager } from "./audio-objects";

type Rec = Record<string, unknown>;

/** The description's records by name, read by own keys only. */
export type RecordLookup = (name: string) => Rec | undefined;

export function recordLookup(description: Readonly<Record<string, unknown>> | undefined): RecordLookup {
  return (name) => {
    if (!description || name === "" || !Object.hasOwn(description, name)) return undefined;
    const record = description[name];
    return record && typeof record === "object" ? (record as Rec) : undefined;
  };
}

/** The key-click sound of the project. */
const KEY_CLICK_SOURCE = "ar/KeyClick.mp3";
/** Old slide's mouse and click sounds are paused this long after a slide change (ms). */
export const LATE_PAUSE_MS = 500;
/** A click sound is cut this long after its length (ms). */
const CLICK_SOUND_GRACE_MS = 200;

/** Click sounds: ids longer than five characters that end in "ClkAd". */
export function isClickSoundId(id: string): boolean {
  return id.length > 5 && id.endsWith("ClkAd");
}

export function frameInRange(sound: { readonly from: number; readonly to: number }, frame: number): boolean {
  return sound.from <= frame && frame <= sound.to;
}

/** How long after its restart a click sound is paused again (ms). */
export function clickSoundCut(sound: { readonly duration?: number | undefined }): number {
  return sound.duration !== undefined ? sound.duration * 1000 + CLICK_SOUND_GRACE_MS : LATE_PAUSE_MS;
}

/** What a pause of the movie stops, by reason. */
export interface PauseScope {
  objects: boolean;
  external: boolean;
  /** The slide sound whose range holds the current frame. */
  slide: boolean;
  background: boolean;
}

const NOTHING: PauseScope = Object.freeze({ objects: false, external: false, slide: false, background: false });
const EVERYTHING: PauseScope = Object.freeze({ objects: true, external: true, slide: true, background: true });
const ALL_BUT_BACKGROUND: PauseScope = Object.freeze({ objects: true, external: true, slide: true, background: false });

const PAUSE_SCOPES: ReadonlyMap<number, PauseScope> = new Map<number, PauseScope>([
  [ReasonForPause.PLAYBAR_ACTION, EVERYTHING],
  [ReasonForPause.KZCMNDPAUSE, ALL_BUT_BACKGROUND],
  [ReasonForPause.MOVIE_REWIND_STOP, EVERYTHING],
  [ReasonForPause.EVENT_VIDEO_PAUSE, EVERYTHING],
  [ReasonForPause.ONLY_ONE_MEDIUM_CAN_PLAY, EVERYTHING],
  [ReasonForPause.PPTX_PAUSE_FOR_ONCLICK_ANIMATION, ALL_BUT_BACKGROUND],
  [ReasonForPause.KZCMNDGOTOFRAME, ALL_BUT_BACKGROUND],
  [ReasonForPause.ACTION_CHOICE, Object.freeze({ objects: false, external: true, slide: false, background: false })],
  [ReasonForPause.WK_EXIT_FULL_SCREEN, Object.freeze({ objects: false, external: false, slide: true, background: false })],
]);

/** The sounds a pause stops (the interactive-item and movie-end rules are the manager's). */
export function pauseScope(reason: number | undefined): PauseScope {
  return (reason !== undefined && PAUSE_SCOPES.get(reason)) || NOTHING;
}

/** Sounds by id, without inherited names. */
export type SoundMap<T> = Record<string, T>;

export function soundMap<T>(): SoundMap<T> {
  return Object.create(null) as SoundMap<T>;
}

export interface SoundCatalogue {
  bgAudio: AudioObject | null;
  slideAudios: SoundMap<AudioObject>;
  /** Slide name to the slide's object sounds, in the order of its `oa`. */
  objectAudios: SoundMap<SoundMap<AudioObject>>;
  eventAudios: SoundMap<SoundMap<AudioObject>>;
  keyTap: AudioObject | null;
  singletonPlayAudio: AudioObject;
}

function lengthOf(record: Rec): number | undefined {
  const du = numberOr(record["du"], NaN);
  return Number.isFinite(du) ? du : undefined;
}

/** Builds every sound the course names. */
export function buildSoundCatalogue(
  manager: AudioOwnerManager,
  lookup: RecordLookup,
  options: { playKeyTap: boolean; log: (text: string) => void; refusal: (src: string) => string | null },
): SoundCatalogue {
  const missing = (list: string, name: string): void => options.log("the sound " + name + " named in " + list + " has no record; it is left out");
  // A record whose address the player does not load is left out like a missing one.
  const usable = (list: string, name: string, record: Rec | undefined): record is Rec => {
    if (!record) {
      missing(list, name);
      return false;
    }
    const refusal = options.refusal(String(record["src"] ?? ""));
    if (refusal === null) return true;
    options.log("the sound " + name + " named in " + list + " is left out: " + refusal);
    return false;
  };
  const catalogue: SoundCatalogue = {
    bgAudio: null,
    slideAudios: soundMap(),
    objectAudios: soundMap(),
    eventAudios: soundMap(),
    keyTap: null,
    singletonPlayAudio: new AudioObject(manager, "spa", "", -1, -1, undefined, false),
  };

  const background = lookup("pbga");
  if (background && usable("pbga", "pbga", background)) {
    const bg = new AudioObject(manager, "bga", String(background["src"] ?? ""), 1, numberOr(background["to"], 1), lengthOf(background), false);
    if (isTrue(background["l"])) bg.setLoop(true, 0);
    bg.stopAtProjectEnd = isTrue(background["spe"]);
    bg.lowerVolumeOnSlidesWithAudio = isTrue(background["lv"]);
    bg.lowerVolumePercentage = numberOr(background["vp"], 100);
    catalogue.bgAudio = bg;
  }

  const main = lookup("project_main");
  for (const name of splitCommaList(String(main?.["slideAudios"] ?? ""))) {
    if (name === "") continue;
    const record = lookup(name);
    if (!usable("slideAudios", name, record)) continue;
    const sound = new AudioObject(
      manager,
      name,
      String(record["src"] ?? ""),
      numberOr(record["from"], -1),
      numberOr(record["to"], -1),
      lengthOf(record),
      false,
    );
    if (isTrue(record["l"])) sound.setLoop(true, numberOr(record["lf"], 0));
    catalogue.slideAudios[name] = sound;
  }

  // Shared sounds (`rp`) are made by the first slide that lists them.
  const shared = soundMap<AudioObject>();
  const sharedOrNew = (id: string, record: Rec, make: () => AudioObject): AudioObject => {
    if (!isTrue(record["rp"])) return make();
    const existing = shared[id];
    if (existing) return existing;
    const made = make();
    shared[id] = made;
    return made;
  };
  for (const slide of splitCommaList(String(main?.["slides"] ?? ""))) {
    const slideRecord = lookup(slide);
    if (!slideRecord) continue;
    for (const id of splitCommaList(String(slideRecord["oa"] ?? ""))) {
      if (id === "") continue;
      const record = lookup(id);
      if (!usable(slide + " oa", id, record)) continue;
      const sound = sharedOrNew(id, record, () => {
        const made = new AudioObject(
          manager,
          id,
          String(record["src"] ?? ""),
          numberOr(record["from"], -1),
          numberOr(record["to"], -1),
          lengthOf(record),
          isTrue(record["rp"]),
        );
        made.mouseAudio = isTrue(record["msa"]);
        return made;
      });
      (catalogue.objectAudios[slide] ??= soundMap())[id] = sound;
    }
    for (const id of splitCommaList(String(slideRecord["ea"] ?? ""))) {
      if (id === "") continue;
      const record = lookup(id);
      if (!usable(slide + " ea", id, record)) continue;
      const sound = sharedOrNew(id, record, () => new AudioObject(manager, id, String(record["src"] ?? ""), -1, -1, lengthOf(record), isTrue(record["rp"])));
      (catalogue.eventAudios[slide] ??= soundMap())[id] = sound;
    }
  }

  if (options.playKeyTap) catalogue.keyTap = new AudioObject(manager, "pkt", KEY_CLICK_SOURCE, -1, -1, undefined, false);
  return catalogue;
}

/** A map's values as a list, in insertion order (made once per slide, never per tick). */
export function listOf<T>(map: SoundMap<T> | undefined): T[] {
  return map ? Object.values(map) : [];
}
