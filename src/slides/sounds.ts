/**
 * The sounds of slides imported from presentations. Every imported slide
 * item lists its sounds in `h8`; when the player's audio manager loads, they
 * become `PptxAudio` objects held by one `PPAudioManager` and entered in the
 * audio manager's external sounds under their slide, so that the manager
 * pauses them and lends them channels like its own. Actions and the sound
 * effect (kind 8) play them; the pause-all operations silence groups of them.
 *
 * Sound files are one path segment under "ar/pptxAr/": a name with a folder
 * separator, "..", a scheme, a query or a fragment loads nothing.
 */
import { ReasonForPause } from "../core/constants/constants";
import { EffectBase, numberOr, truthy, type EffectArgs } from "../effects/effect-base";
import type { AudioManager } from "../media/audio-manager";
import { ExtAudioObject } from "../media/audio-objects";
import { slideError, slideLog } from "./console";
import { PPTX_SLIDE_ITEM_TYPE } from "./constants";

type LooseRecord = Record<string, unknown>;

/** The folder of the imported slides' sounds. */
export const SOUND_FOLDER = "ar/pptxAr/";

/** What the sounds read of the movie, once the part is connected. */
export interface SoundMovie {
  /** The reason of the movie's current pause; undefined while it plays or before it paused. */
  pauseReason(): number | undefined;
  paused(): boolean;
}

/** A sound file name that is one path segment: no folder separator, no "." or "..", no scheme, query or fragment. */
export function isSoundFileName(name: unknown): name is string {
  return typeof name === "string" && name !== "" && name !== "." && name !== ".." && !/[/\\:?#]/.test(name);
}

const STOPPED = 2;
const PAUSED = 1;
const PLAYING = 0;

export class PptxAudio extends ExtAudioObject {
  /** 0 playing, 1 paused, 2 stopped. */
  audioState = STOPPED;
  mInMainTimeLine = false;
  mIsSubAnim = false;
  mInitialised = false;
  triggered = false;
  seekReset = false;
  readonly mStopPlaying: number;
  mTriggerObject: string | undefined = undefined;
  /** The target whose sound effect played it last. */
  mCurrentParent: string | undefined = undefined;
  private readonly movie: () => SoundMovie | null;

  constructor(manager: AudioManager, id: string, src: string, from: number, to: number, stop: number, movie: () => SoundMovie | null) {
    super(manager, id, src, from, to);
    this.mStopPlaying = stop;
    this.movie = movie;
  }

  /** These sounds start only through `playAudio`. */
  override play(): void {}

  playAudio(ms: number, inMainTimeline?: boolean, isSubAnim?: boolean): void {
    this.seekReset = false;
    if (!this.nativeAudio) this.am.allocAudioChannel(this);
    const channel = this.nativeAudio;
    if (!channel) return;
    if (!this.mInitialised) {
      if (inMainTimeline !== undefined) this.mInMainTimeLine = inMainTimeline;
      if (isSubAnim !== undefined) this.mIsSubAnim = isSubAnim;
      this.mInitialised = true;
    }
    this.setCurrentTime(ms);
    this.audioState = PLAYING;
    this.paused = false;
    this.ended = false;
    const result = channel.element.play();
    // A pause right after the play, or a refused autoplay, rejects the promise: the sound simply stays silent.
    if (result && typeof result.catch === "function") result.catch(() => {});
  }

  setCurrentTime(ms: number): void {
    const t = Math.round(ms) / 1000;
    const element = this.nativeAudio?.element;
    if (!element) return;
    if (element.duration < t) {
      element.pause();
      return;
    }
    if (Math.abs(element.currentTime - t) >= 0.05) {
      try {
        element.currentTime = t;
      } catch {
        // An element without data refuses the move; it plays from where it stands.
      }
    }
  }

  /** The audio manager's pause: only main-timeline sounds, and sub-animation sounds not for a click frame. */
  override pause(reason?: number): void {
    if (!this.mInMainTimeLine) return;
    if (this.mIsSubAnim && reason === ReasonForPause.PPTX_PAUSE_FOR_ONCLICK_ANIMATION) return;
    this.pauseAudio();
  }

  pauseAudio(force = false): void {
    const reason = this.movie()?.pauseReason();
    const heldFrame = reason === ReasonForPause.PPTX_PAUSE_FOR_ONCLICK_ANIMATION || reason === ReasonForPause.INTERACTIVE_ITEM;
    if (heldFrame && this.mIsSubAnim && !force) return;
    if (this.audioState !== PLAYING) return;
    this.audioState = PAUSED;
    this.paused = true;
    const channel = this.nativeAudio;
    if (channel) {
      channel.element.pause();
      channel.pausedAt = this.am.runtime.clock.now();
    }
  }

  stopAudio(): void {
    this.pauseAudio(true);
    this.audioState = STOPPED;
    this.paused = true;
    this.ended = true;
  }
}

/** The imported slides' sounds by the name of their item's drawing record, then by sound id. */
export class PPAudioManager {
  readonly kzam: AudioManager;
  verbose = false;
  readonly ppAudios = new Map<string, Map<string, PptxAudio>>();
  private readonly movie: () => SoundMovie | null;

  constructor(manager: AudioManager, movie: () => SoundMovie | null) {
    this.kzam = manager;
    this.movie = movie;
  }

  /**
   * Makes the sounds of every imported slide item of the course. An item
   * without a sound list, a slide name without a record and an entry that
   * cannot be a sound are each skipped with a console line; the rest load.
   */
  load(): void {
    this.ppAudios.clear();
    const records = this.kzam.records;
    const main = records("project_main");
    const slides = typeof main?.["slides"] === "string" ? main["slides"].split(",") : [];
    for (const raw of slides) {
      const slideName = raw.trim();
      if (slideName === "") continue;
      const slide = records(slideName);
      if (!slide) {
        slideLog("the slide " + slideName + " has no record; its imported sounds are skipped");
        continue;
      }
      if (slide["st"] !== "PPTX Slide" || !Array.isArray(slide["si"])) continue;
      for (const entry of slide["si"] as unknown[]) {
        const itemName = entry && typeof entry === "object" ? (entry as LooseRecord)["n"] : undefined;
        if (typeof itemName !== "string") continue;
        const item = records(itemName);
        if (!item || Number(item["type"] ?? (entry as LooseRecord)["t"]) !== PPTX_SLIDE_ITEM_TYPE) continue;
        this.loadItem(slideName, itemName, item);
      }
    }
  }

  private loadItem(slideName: string, itemName: string, item: LooseRecord): void {
    const drawingName = typeof item["mdi"] === "string" ? item["mdi"] : "";
    const drawing = drawingName !== "" ? this.kzam.records(drawingName) : undefined;
    const list = drawing?.["h8"];
    if (!Array.isArray(list)) {
      slideLog("the imported slide item " + itemName + " has no sound list; it is skipped");
      return;
    }
    const from = numberOr(item["from"], 0);
    const to = numberOr(item["to"], 0);
    const sounds = new Map<string, PptxAudio>();
    for (const entry of list) {
      const sound = entry && typeof entry === "object" ? (entry as LooseRecord) : null;
      const id = sound?.["h9"];
      const file = sound?.["i1"];
      if ((typeof id !== "string" && typeof id !== "number") || String(id) === "") {
        slideLog("a sound of " + itemName + " has no id; it is skipped");
        continue;
      }
      if (!isSoundFileName(file)) {
        slideLog("the sound " + String(id) + " of " + itemName + " names no file of " + SOUND_FOLDER + ": " + JSON.stringify(file ?? null));
        continue;
      }
      const stop = numberOr(sound?.["i3"], 0);
      sounds.set(String(id), new PptxAudio(this.kzam, String(id), SOUND_FOLDER + file, from, to, stop, this.movie));
    }
    if (sounds.size === 0) return;
    this.ppAudios.set(drawingName, sounds);
    for (const sound of sounds.values()) this.kzam.addExternalAudio(slideName, sound);
  }

  GetAudio(drawingName: string, id: unknown): PptxAudio | null {
    return this.ppAudios.get(drawingName)?.get(String(id)) ?? null;
  }

  private each(step: (sound: PptxAudio) => void): void {
    for (const sounds of this.ppAudios.values()) for (const sound of sounds.values()) step(sound);
  }

  StopAllAudios(): void {
    this.each((sound) => sound.stopAudio());
  }

  PauseAllMainTimeLineSounds(): void {
    this.each((sound) => {
      if (!sound.mInMainTimeLine || sound.triggered) return;
      sound.pauseAudio();
      sound.seekReset = true;
    });
  }

  PauseAllSubAnim(): void {
    this.each((sound) => {
      if (!sound.mIsSubAnim) return;
      sound.pauseAudio(true);
      sound.seekReset = true;
    });
  }

  PauseAllAnimTrigTl(name: string): void {
    this.each((sound) => {
      if (sound.mTriggerObject !== name) return;
      sound.pauseAudio();
      sound.seekReset = true;
    });
  }

  PauseAllStopAudio(): void {
    this.each((sound) => {
      if (sound.mStopPlaying !== 0) return;
      sound.pauseAudio();
      sound.seekReset = true;
    });
  }
}

/** What the sound effect reads of the part: the sound manager and the slide item that owns a target. */
export interface SoundEffectServices {
  sounds(): PPAudioManager | null;
  /** The drawing-record name of the imported slide item whose object is the target. */
  drawingNameOf(target: string): string | null;
  movie(): SoundMovie | null;
}

let effectServices: SoundEffectServices | null = null;

export function connectSoundEffects(services: SoundEffectServices): void {
  effectServices = services;
}

/** Kind 8: plays a sound of the imported slide with the animation; it changes no slot. */
export class AnimateSound extends EffectBase {
  readonly mSoundId: string;
  readonly mIsSubAnimSound: boolean;
  readonly mInMainTimeLine: boolean;
  mInitialised = false;
  mPausedByEffect = false;
  mSound: PptxAudio | null = null;
  /** The effect this one belongs to: a sub-effect's trigger timeline is its parent's. */
  private readonly parentEffect: EffectBase | undefined;

  constructor(...args: EffectArgs) {
    super(...args);
    const [record, , , inTrigger, , , parent] = args;
    this.mSoundId = String(record["h9"] ?? "");
    this.mIsSubAnimSound = truthy(record["j0"]);
    this.mInMainTimeLine = !inTrigger;
    this.parentEffect = parent;
  }

  private findSound(): PptxAudio | null {
    try {
      const drawing = effectServices?.drawingNameOf(this.mTargetObjectName);
      return drawing ? (effectServices?.sounds()?.GetAudio(drawing, this.mSoundId) ?? null) : null;
    } catch {
      return null;
    }
  }

  private start(sound: PptxAudio, t: number): void {
    effectServices?.sounds()?.PauseAllSubAnim();
    sound.playAudio(t, this.mInMainTimeLine, this.mIsSubAnimSound);
    sound.mCurrentParent = this.mTargetObjectName;
    this.mPausedByEffect = false;
  }

  override applyEffectImpl(t: number): boolean {
    if (!this.mInitialised) {
      this.mInitialised = true;
      this.mSound = this.findSound();
      const sound = this.mSound;
      if (!sound) return false;
      if (this.mIsTriggerEffect || !this.mInMainTimeLine) {
        sound.triggered = true;
        sound.mTriggerObject = this.mTriggerObject ?? this.parentEffect?.mTriggerObject;
      }
      this.start(sound, t);
      return false;
    }
    const sound = this.mSound;
    if (!sound || sound.triggered) return false;
    const movie = effectServices?.movie();
    if (movie && !movie.paused()) {
      if (this.mPausedByEffect || sound.seekReset) this.start(sound, t);
    } else if (!this.mPausedByEffect) {
      this.mPausedByEffect = true;
      sound.pauseAudio();
    }
    return false;
  }

  override applyCompletedEffectImpl(t: number): boolean {
    const sound = this.mSound;
    const element = sound?.nativeAudio?.element;
    if (!sound || !element || sound.triggered || sound.mCurrentParent !== this.mTargetObjectName) return false;
    if (element.duration < Math.round(t) / 1000) sound.pauseAudio();
    return false;
  }

  override destroy(): void {
    try {
      this.mSound?.pauseAudio();
    } catch (error) {
      slideError("the sound effect " + String(this.mEffectID) + " could not pause its sound", error);
    }
    super.destroy();
  }
}

/** The sound set-up that the audio manager's loading calls: the one sound manager of the imported slides, loaded. */
export function makeSoundRegistration(movie: () => SoundMovie | null, keep: (manager: PPAudioManager) => void): (manager: AudioManager) => void {
  return function RegisterPPTXAudioCb(audioManager: AudioManager): void {
    try {
      const sounds = new PPAudioManager(audioManager, movie);
      keep(sounds);
      sounds.load();
    } catch (error) {
      slideError("Error in PPTXLib.RegisterPPTXAudioCb ", error);
    }
    slideLog("RegisterPPTXAudioCb ");
  };
}
