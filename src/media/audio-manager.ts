/**
 * The audio manager: the pool of audio channels and the course's sounds in
 * step with the frame clock. At start-up it builds the sound catalogue; on
 * every frame update it plays the sounds whose range holds the frame and
 * pauses the others; it follows slide changes, jumps and pauses; it plays
 * event and click sounds; and it hands the frame loop a pace, the frame that
 * the playing slide sound has reached, so that the picture follows the sound
 * rather than the wall clock. With one track (old iOS) only one medium
 * plays at a time.
 *
 * What it needs of the movie and the stage comes through `AudioRuntime` and
 * `AudioStageView`, so the scheduling runs in unit tests on a stepped clock.
 * The per-tick `play` walks lists made at slide change and allocates nothing.
 */
import { ReasonForPause, type ReasonForPauseCode } from "../core/constants/constants";
import { isTrue } from "../core/description/truth";
import { mediaAddressRefusal } from "../core/runtime/media-address";
import type { AudioManager as AudioManagerContract } from "./contract";
import { AudioChannelPool, type AudioChannel, type PlaybarAudioHooks } from "./audio-channel-pool";
import { type AudioObject, type AudioOwner, type AudioRuntime, ExtAudioObject } from "./audio-objects";
import type { WebAudioEntry, WebAudioPlayer } from "./web-audio";
import type { StripChannel } from "./media-strips";
import type { MediaStripView } from "./contract";
import {
  buildSoundCatalogue,
  clickSoundCut,
  frameInRange,
  isClickSoundId,
  LATE_PAUSE_MS,
  listOf,
  pauseScope,
  type RecordLookup,
  type SoundMap,
  soundMap,
} from "./sound-scheduler";

/** What the manager reads of the stage, the video manager and the playbar. */
export interface AudioStageView {
  getSlideIndexForFrame(frame: number): number;
  /** The slide's name; "" outside the list. */
  getSlideNameForIndex(index: number): string;
  /** A video plays (single-track sound yields to it). */
  videoPlaying(): boolean;
  /** The video manager's pace, or null. */
  videoPace(): number | null;
  /** The hooks on the element "playbar", when it has any. */
  playbarHooks(): PlaybarAudioHooks | null;
}

/** A callback registered with `AddExternalAudioCb`; called with the manager at the end of `load`. */
export type ExternalAudioCallback = (manager: AudioManager) => void;

export interface AudioManagerOptions {
  runtime: AudioRuntime;
  stage: AudioStageView;
  /** The project description's records by name. */
  records: RecordLookup;
  /** The movie's `playKeyTap` (project key `pkt`). */
  playKeyTap: boolean;
  /** The callbacks registered through `AddExternalAudioCb`, read when the manager loads. */
  externalAudioCallbacks: () => readonly ExternalAudioCallback[];
  /** The decoded-sound path, on http and https pages with an audio context. */
  webAudio?: WebAudioPlayer | null;
  /** Makes the diagnostic strip of a channel (the debug part's media view); without it the view shows nothing. */
  createView?: ((channel: StripChannel) => MediaStripView) | null;
}

const NO_SOUNDS: readonly AudioObject[] = Object.freeze([]);
const NO_EXTERNAL: readonly ExtAudioObject[] = Object.freeze([]);

export class AudioManager implements AudioManagerContract {
  readonly runtime: AudioRuntime;
  private readonly stage: AudioStageView;
  /** The project description's records by name (external suppliers read their sounds' records through it). */
  readonly records: RecordLookup;
  private readonly externalAudioCallbacks: () => readonly ExternalAudioCallback[];
  readonly pool: AudioChannelPool;
  readonly playKeyTap: boolean;
  /** The decoded-sound path; null where the page has none (file pages, no audio context). */
  readonly webAudio: WebAudioPlayer | null;
  /** The diagnostic strips while `viewAudio` is on. */
  audioViews: MediaStripView[] = [];
  private readonly createView: ((channel: StripChannel) => MediaStripView) | null;

  loaded = false;
  verbose = false;
  viewAudio = false;

  bgAudio: AudioObject | null = null;
  slideAudios: SoundMap<AudioObject> = soundMap();
  objectAudios: SoundMap<SoundMap<AudioObject>> = soundMap();
  eventAudios: SoundMap<SoundMap<AudioObject>> = soundMap();
  /** Sounds of outside suppliers, by slide name and id. */
  extAudios: SoundMap<SoundMap<ExtAudioObject>> = soundMap();
  keyTap: AudioObject | null = null;
  singletonPlayAudio: AudioObject | null = null;

  currentSlide = "";
  currentSlideAudio: string | null = null;
  pace: number | null = null;
  ssc = 0;
  ssp = 0;
  interactiveItemFound = false;
  stopBGAudio = false;
  audioPlaying: string | null = null;
  eventAudioPlaying: string | null = null;
  reasonForPause: ReasonForPauseCode | undefined = undefined;

  /** The current slide's object, event and external sounds, listed once per slide change. */
  private currentObjects: readonly AudioObject[] = NO_SOUNDS;
  private currentEvents: readonly AudioObject[] = NO_SOUNDS;
  private currentExternal: readonly ExtAudioObject[] = NO_EXTERNAL;

  constructor(options: AudioManagerOptions) {
    this.runtime = options.runtime;
    this.stage = options.stage;
    this.records = options.records;
    this.playKeyTap = options.playKeyTap;
    this.externalAudioCallbacks = options.externalAudioCallbacks;
    this.webAudio = options.webAudio ?? null;
    this.createView = options.createView ?? null;
    this.pool = new AudioChannelPool(this.runtime, () => this.stage.playbarHooks());
  }

  // ---- the pool ----

  get MAX_AUDIO_CHANNELS(): number {
    return this.pool.MAX_AUDIO_CHANNELS;
  }

  get audioChannels(): readonly AudioChannel[] {
    return this.pool.audioChannels;
  }

  get muted(): boolean {
    return this.pool.muted;
  }

  get volume(): number {
    return this.pool.volume;
  }

  /** Binds a channel; nothing for a file that the decoded-sound path holds. */
  allocAudioChannel(owner: AudioOwner): boolean | undefined {
    if (this.webAudio?.hasEntry(owner.src)) return undefined;
    return this.pool.allocAudioChannel(owner);
  }

  LRUAudioIndex(): number {
    return this.pool.LRUAudioIndex();
  }

  pendingAudios(): number {
    return this.pool.pendingAudios(this.webAudio ? this.webAudio.pending() : 0);
  }

  /** Also counts the decoded-sound fetches without an answer as answered, so the clock goes on. */
  resetAllWaitingAudios(): void {
    this.pool.resetAllWaitingAudios();
    this.webAudio?.giveUpFetches();
  }

  deviceSpecificInit(): void {
    this.pool.deviceSpecificInit();
  }

  deviceSpecificFlush(): void {
    this.pool.deviceSpecificFlush();
  }

  mute(flag: unknown): void {
    this.pool.mute(flag);
    this.webAudio?.setMuted(this.pool.muted);
  }

  setVolume(volume: number): void {
    this.pool.setVolume(volume);
    this.webAudio?.setVolume(this.pool.volume);
  }

  // ---- the decoded-sound path ----

  unlockWebAudio(): void {
    this.webAudio?.unlockWebAudio();
  }

  loadWebAudio(src: string): void {
    this.webAudio?.loadWebAudio(src);
  }

  playWebAudio(sound: AudioObject): boolean {
    return this.webAudio ? this.webAudio.playWebAudio(sound) : false;
  }

  pauseWebAudio(src: string): boolean {
    return this.webAudio ? this.webAudio.pauseWebAudio(src) : false;
  }

  get webAudioCache(): ReadonlyMap<string, WebAudioEntry> | undefined {
    return this.webAudio?.webAudioCache;
  }

  get webAudioReq(): number {
    return this.webAudio?.webAudioReq ?? 0;
  }

  get webAudioLoaded(): number {
    return this.webAudio?.webAudioLoaded ?? 0;
  }

  /** The decoded-sound path while it takes sounds: null without one, or once its audio device failed. */
  private decodedPath(): WebAudioPlayer | null {
    return this.webAudio && !this.webAudio.deviceFailed ? this.webAudio : null;
  }

  get webAudioUnlocked(): boolean {
    return this.webAudio?.webAudioUnlocked ?? false;
  }

  // ---- the diagnostic strips ----

  /** The diagnostic panel's switch: one strip per channel while on. */
  setViewAudio(on: boolean): void {
    for (const view of this.audioViews.splice(0)) view.remove();
    this.viewAudio = on;
    if (on && this.createView) for (const channel of this.pool.audioChannels) this.audioViews.push(this.createView(channel));
  }

  updateAudioViews(): void {
    if (this.viewAudio) for (const view of this.audioViews) view.update();
  }

  // ---- device classes ----

  private get onDevice(): boolean {
    const device = this.runtime.device;
    return device.isIOS || device.isAndroid;
  }

  /** iOS or Android with one track: one medium at a time. */
  private get singleTrack(): boolean {
    return this.onDevice && !this.runtime.device.multiAudioTrack;
  }

  // ---- the catalogue ----

  load(): void {
    const catalogue = buildSoundCatalogue(this, this.records, {
      playKeyTap: this.playKeyTap,
      log: (text) => this.runtime.log(text),
      refusal: (src) => mediaAddressRefusal(src, "audio"),
    });
    this.bgAudio = catalogue.bgAudio;
    this.slideAudios = catalogue.slideAudios;
    this.objectAudios = catalogue.objectAudios;
    this.eventAudios = catalogue.eventAudios;
    this.keyTap = catalogue.keyTap;
    this.singletonPlayAudio = catalogue.singletonPlayAudio;
    this.extAudios = soundMap();
    for (const callback of this.externalAudioCallbacks()) {
      try {
        callback(this);
      } catch (error) {
        this.runtime.log("an external sound supplier failed: " + String(error));
      }
    }
    this.loaded = true;
  }

  /** Adds a supplier's sound to a slide's external sounds. */
  addExternalAudio(slideName: string, sound: ExtAudioObject): void {
    (this.extAudios[slideName] ??= soundMap())[sound.id] = sound;
    if (slideName === this.currentSlide) this.currentExternal = listOf(this.extAudios[slideName]);
  }

  /**
   * Binds the channels of a slide's sounds ahead of time on desktops, so that
   * its sound starts without a stall; stops at the first refusal.
   */
  preload(slideName: string): void {
    const web = this.decodedPath();
    if (web) {
      for (const sound of listOf(this.eventAudios[slideName])) web.loadWebAudio(sound.src);
      if (this.playKeyTap && this.keyTap) web.loadWebAudio(this.keyTap.src);
      for (const sound of listOf(this.objectAudios[slideName])) if (sound.mouseAudio) web.loadWebAudio(sound.src);
    }
    const device = this.runtime.device;
    if (device.isIOS || device.isAndroid || device.isKindle) return;
    if (!this.loaded || this.runtime.speed() !== 1) return;
    const slide = this.records(slideName);
    const audioName = typeof slide?.["audioName"] === "string" ? slide["audioName"] : "";
    const slideSound = audioName !== "" ? this.slideAudios[audioName] : undefined;
    if (slideSound && !slideSound.nativeAudio && this.allocAudioChannel(slideSound) !== true) return;
    for (const sound of listOf(this.objectAudios[slideName])) {
      if (sound.rp && sound.nativeAudio) continue;
      if (sound.mouseAudio && web) continue;
      if (!sound.nativeAudio && this.allocAudioChannel(sound) !== true) return;
    }
    if (!web) {
      for (const sound of listOf(this.eventAudios[slideName])) {
        if (sound.rp && sound.nativeAudio) continue;
        if (!sound.nativeAudio && this.allocAudioChannel(sound) !== true) return;
      }
      if (this.keyTap && !this.keyTap.nativeAudio && this.allocAudioChannel(this.keyTap) !== true) return;
    }
    for (const sound of listOf(this.extAudios[slideName])) {
      if (!sound.nativeAudio && this.allocAudioChannel(sound) !== true) break;
    }
  }

  // ---- the tick ----

  private soundInEffect(): AudioObject | undefined {
    return this.currentSlideAudio !== null ? this.slideAudios[this.currentSlideAudio] : undefined;
  }

  /** Plays what is due at frame F (only the background with the flag) and sets the pace. */
  play(frame: number, backgroundOnly: boolean): void {
    this.pace = null;
    if (!this.loaded || this.runtime.speed() !== 1) return;
    const single = this.singleTrack;
    if (single) {
      const channel = this.pool.audioChannels[0];
      if (channel && !channel.element.paused && channel.kzAudio && channel.kzAudio.id === this.eventAudioPlaying) return;
      if (this.stage.videoPlaying()) return;
    }
    const silenced = this.ssc === 1 || this.ssp === 1;
    let due = false;
    let chosen: AudioObject | null = null;
    let slideSound: AudioObject | null = null;

    if (!backgroundOnly) {
      const objects = this.currentObjects;
      for (let i = 0; i < objects.length; i++) {
        const sound = objects[i]!;
        if (sound.ended) continue;
        const shownAt = sound.shownAt;
        const inRange = frameInRange(sound, frame) || (shownAt !== undefined && frame >= shownAt && frame <= shownAt + (sound.to - sound.from));
        if (inRange) {
          if (!chosen) chosen = sound;
          if (!single) sound.play();
          due = true;
        } else if (!sound.mouseAudio || this.decodedPath()) {
          // Mouse sounds on channels run to their end; on the decoded-sound path they are paused.
          sound.pause();
        }
      }
      const sound = this.soundInEffect();
      if (sound && !sound.ended) {
        if (frameInRange(sound, frame)) {
          if (single) {
            if (!chosen) {
              chosen = sound;
              slideSound = sound;
            }
            if (!silenced) due = true;
          } else if (!silenced) {
            sound.play();
            if (!chosen) chosen = sound;
            slideSound = sound;
            due = true;
          } else {
            sound.pause();
          }
        } else {
          sound.pause();
        }
      }
    }

    const background = this.bgAudio;
    if (background) {
      const channel = background.nativeAudio;
      if (channel) {
        if (!due) channel.element.volume = this.pool.volume;
        else if (background.lowerVolumeOnSlidesWithAudio) channel.element.volume = (this.pool.volume * background.lowerVolumePercentage) / 100;
      }
      if (single) {
        if (!chosen) chosen = background;
      } else if (this.stopBGAudio) {
        background.pause();
      } else {
        background.play();
      }
    }

    this.audioPlaying = null;
    if (single && chosen) {
      if (chosen === slideSound) {
        if (!silenced) {
          chosen.play();
          this.audioPlaying = chosen.id;
        }
      } else if (chosen === background) {
        if (this.stopBGAudio) {
          background.pause();
        } else {
          background.play();
          this.audioPlaying = background.id;
        }
      } else {
        chosen.play();
        this.audioPlaying = chosen.id;
      }
    }

    this.pace = this.onDevice ? this.devicePace(chosen, background) : this.desktopPace(slideSound);
  }

  /** iOS and Android: the chosen sound paces, unless it is the background, re-shown or looping. */
  private devicePace(chosen: AudioObject | null, background: AudioObject | null): number | null {
    if (chosen && chosen !== background && chosen.shownAt === undefined && !chosen.ended && !chosen.paused && !chosen.loop && chosen.nativeAudio) {
      const position = chosen.nativeAudio.element.currentTime;
      if (position > 0) return Math.min(chosen.from + position * this.runtime.framesPerSecond(), chosen.to);
    }
    return this.stage.videoPace();
  }

  /** Desktops: the playing slide sound paces, held at its last frame unless a video paces. */
  private desktopPace(slideSound: AudioObject | null): number | null {
    if (this.interactiveItemFound) return null;
    if (slideSound && !slideSound.ended && !slideSound.paused && !slideSound.loop && slideSound.nativeAudio) {
      const position = slideSound.nativeAudio.element.currentTime;
      if (position > 0) {
        const pace = slideSound.from + position * this.runtime.framesPerSecond();
        if (pace <= slideSound.to) return pace;
        return this.stage.videoPace() !== null ? null : slideSound.to;
      }
    }
    return this.stage.videoPace();
  }

  pause(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
    const scope = pauseScope(reason);
    const frame = this.runtime.currentFrame();
    if (scope.objects) for (const sound of this.currentObjects) sound.pause();
    if (scope.external) for (const sound of this.currentExternal) sound.pause(reason);
    const slideSound = this.soundInEffect();
    if (slideSound) {
      if (!frameInRange(slideSound, frame)) slideSound.pause();
      else if (scope.slide || (reason === ReasonForPause.INTERACTIVE_ITEM && this.ssp === 1)) slideSound.pause();
    }
    const background = this.bgAudio;
    if (background && (scope.background || (reason === ReasonForPause.MOVIE_ENDED && background.stopAtProjectEnd))) background.pause();
  }

  seekTo(frame: number, pausePlayAudio: boolean): number {
    if (!this.loaded) return -1;
    const index = this.stage.getSlideIndexForFrame(frame);
    if (index === -1) return -1;
    this.ssc = 0;
    this.changeCurrentSlide(index, frame, false);
    for (const sound of this.currentObjects) {
      sound.seekTo(frame);
      if (!frameInRange(sound, frame)) sound.pause();
    }
    const slideSound = this.soundInEffect();
    if (slideSound) {
      if (frameInRange(slideSound, frame)) slideSound.seekTo(frame);
      else slideSound.pause();
    }
    const background = this.bgAudio;
    if (background && (background.paused || background.ended)) background.seekTo(frame);
    if (pausePlayAudio) this.singletonPlayAudio?.pause();
    return index;
  }

  changeCurrentSlide(slideIndex: number, frame: number, seek: boolean): void {
    this.pool.deviceSpecificFlush();
    const name = this.stage.getSlideNameForIndex(slideIndex);
    if (name === "" || name === this.currentSlide) return;
    this.interactiveItemFound = false;
    this.ssp = 0;
    this.ssc = 0;
    const clock = this.runtime.clock;
    if (this.currentSlide !== "") {
      for (const sound of this.currentObjects) {
        if (sound.mouseAudio) clock.setTimeout(() => sound.pause(), LATE_PAUSE_MS);
        else sound.pause();
      }
      for (const sound of this.currentEvents) {
        if (isClickSoundId(sound.id)) clock.setTimeout(() => sound.pause(), LATE_PAUSE_MS);
        else sound.pause();
      }
      this.singletonPlayAudio?.pause();
      const slideSound = this.soundInEffect();
      if (slideSound) {
        if (!frameInRange(slideSound, frame)) {
          slideSound.pause();
          const channel = slideSound.nativeAudio;
          if (channel) {
            (channel as AudioChannel).kzAudio = null;
            slideSound.nativeAudio = null;
          }
          slideSound.ended = false;
          this.currentSlideAudio = null;
        } else if (seek && this.runtime.previousFrame() !== frame - 1) {
          // Reached by a jump: a sound that spans the slides plays on unseeked only when the clock ran into the slide.
          slideSound.seekTo(frame);
        }
      }
      for (const sound of this.currentExternal) sound.reset();
    }

    this.currentSlide = name;
    this.currentObjects = listOf(this.objectAudios[name]);
    this.currentEvents = listOf(this.eventAudios[name]);
    this.currentExternal = listOf(this.extAudios[name]);
    const slide = this.records(name);
    if (this.currentSlideAudio === null) {
      const audioName = typeof slide?.["audioName"] === "string" ? slide["audioName"] : "";
      const sound = audioName !== "" ? this.slideAudios[audioName] : undefined;
      if (sound) {
        this.currentSlideAudio = audioName;
        sound.seekTo(frame);
      }
    }
    if (seek) {
      for (const sound of this.currentObjects) {
        if (!sound.rp || sound.ended) sound.seekTo(sound.from);
      }
    }
    this.stopBGAudio = isTrue(slide?.["sba"]);
  }

  // ---- event and object sounds ----

  playPauseEventAudio(soundName: string, play: boolean): void {
    if (play) {
      if (this.singleTrack && (this.audioPlaying !== null || this.stage.videoPlaying())) return;
      if (this.pool.muted || this.runtime.speed() !== 1) return;
    }
    if (this.currentSlide === "") return;
    const slideSounds = this.eventAudios[this.currentSlide];
    const sound = slideSounds ? slideSounds[soundName] : undefined;
    if (!sound) return;
    if (!play) {
      sound.pause();
      return;
    }
    this.eventAudioPlaying = soundName;
    sound.resetAndPlay();
    if (isClickSoundId(soundName)) this.runtime.clock.setTimeout(() => sound.pause(), clickSoundCut(sound));
  }

  showHideObjectAudio(soundName: string, show: boolean): void {
    const slideSounds = this.currentSlide !== "" ? this.objectAudios[this.currentSlide] : undefined;
    const sound = slideSounds ? slideSounds[soundName] : undefined;
    if (!sound) return;
    if (show && sound.hidden) sound.show();
    else if (!show && !sound.hidden) sound.hide();
  }

  pauseCurrentSlideAudioForInteractiveClick(): void {
    const sound = this.soundInEffect();
    if (sound && frameInRange(sound, this.runtime.currentFrame())) {
      this.ssc = 1;
      sound.pause();
    }
  }

  /** Whether a not-ended object sound of the current slide, or else the slide sound in effect, starts within the frames. */
  doesAudioStartBetween(first: number, last: number): boolean {
    for (const sound of this.currentObjects) {
      if (!sound.ended && sound.from >= first && sound.from <= last) return true;
    }
    const sound = this.soundInEffect();
    return sound !== undefined && sound.from >= first && sound.from <= last;
  }
}

export { ExtAudioObject };
