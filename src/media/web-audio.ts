/**
 * Web audio for short sounds: click, key-tap, mouse and event sounds that must
 * start at once are fetched whole, decoded once and played from memory
 * through the page's audio context, without a media element. The path exists
 * only on pages served over http or https with an audio context; elsewhere
 * every sound takes a pooled channel. The page's context is made when a sound
 * first needs it (its decoding, its play or the unlock), not at start-up:
 * opening the audio device takes milliseconds that "moduleReadyEvent" would
 * wait for.
 *
 * Every play goes through one gain node that carries the manager's mute and
 * volume, so a muted course stays silent on this path too. A pause stops
 * every play of the file; the end of a play stops only that play. The frame
 * loop waits for the fetches, not the decoding: a fetch counts as answered
 * when its body has arrived, when it fails without an answer, or when the
 * movie gives up waiting; the last two drop the file's entry, so that a
 * channel plays it instead.
 *
 * A file that fails to decode is tried again from the next MPEG frame sync
 * found in its bytes (a 0xFF whose next byte is odd), each try starting past
 * the previous restart point, at most `MAX_RESYNC_TRIES` times.
 *
 * A context whose audio device cannot be opened, or whose renderer fails,
 * says so with an "error" event. From then on the path is closed: nothing
 * more is fetched or waited for, no file counts as held here, and every new
 * play goes to a channel. Plays already started end on their timers, so their
 * owners end on time although nothing sounds. Where the channels cannot open
 * the device either, their sounds fail to play and the clock paces itself by
 * time: the course carries on silently.
 */
import type { ClockSource, TimerHandle } from "../core/runtime/clock";
import type { EarlySound } from "../core/startup/page-boot-hints";
import { EARLY_SOUNDS_MEMBER } from "../platform/script-names";

/** Restarts of a decoding after a failure, per file. */
export const MAX_RESYNC_TRIES = 8;
/** The unlock sound's end is looked for this long after it starts (ms). */
const UNLOCK_CHECK_MS = 100;

/** What the path uses of a decoded sound. */
export interface WebAudioBuffer {
  readonly duration: number;
}

/** What the path uses of a buffer source node. */
export interface WebAudioSourceNode {
  buffer: WebAudioBuffer | null;
  loop: boolean;
  onended: ((event: unknown) => void) | null;
  connect(destination: WebAudioGainNode | WebAudioDestination): unknown;
  start(when?: number): void;
  stop(when?: number): void;
  disconnect(): void;
}

/** What the path uses of a gain node. */
export interface WebAudioGainNode {
  readonly gain: { value: number };
  connect(destination: WebAudioDestination): unknown;
}

export type WebAudioDestination = object;

/** What the path uses of the platform's audio context. */
export interface WebAudioContext {
  readonly destination: WebAudioDestination;
  readonly state?: string;
  createBuffer(channels: number, length: number, sampleRate: number): WebAudioBuffer;
  createBufferSource(): WebAudioSourceNode;
  createGain(): WebAudioGainNode;
  decodeAudioData(data: ArrayBuffer): Promise<WebAudioBuffer>;
  resume?(): Promise<void>;
  /** The platform's context reports a failed audio device or renderer with an "error" event. */
  addEventListener?(type: "error", listener: () => void): void;
}

/** A sound that plays on this path: the audio object as the path sees it. */
export interface WebAudioOwner {
  readonly id: string;
  readonly src: string;
  ended: boolean;
  paused: boolean;
  onEndAutoPlayMovie?: boolean;
}

/** One file's entry: empty while fetching or decoding (or given up), then its decoded sound and its plays. */
export interface WebAudioEntry {
  buffer?: WebAudioBuffer;
  /** Every play of the file still sounding, latest last. */
  readonly sources: WebAudioSourceNode[];
  /** The latest play that has started, for the page's diagnostics. */
  source?: WebAudioSourceNode;
}

/** What the path needs of the page and the rest of the player. */
export interface WebAudioRuntime {
  readonly clock: Pick<ClockSource, "setTimeout" | "clearTimeout">;
  /**
   * Fetches the file's body as bytes; rejects when no answer comes (an HTTP error status is an answer). The bytes
   * themselves when the page holds them already.
   */
  fetchBytes(src: string, signal: AbortSignal): Promise<ArrayBuffer> | ArrayBuffer;
  playMovie(): void;
  log(text: string): void;
  verbose(): boolean;
  exceptionalLogs(): boolean;
  /** Logs an error that was caught (a decoder that throws at once). */
  logError(context: string, error: unknown): void;
}

/**
 * The index of the next restart point at or after `from`: a 0xFF whose next
 * byte has its lowest bit set; -1 when there is none.
 */
export function findResyncPoint(bytes: Uint8Array, from: number): number {
  for (let i = Math.max(0, from); i + 1 < bytes.length; i++) {
    if (bytes[i] === 0xff && (bytes[i + 1]! & 1) === 1) return i;
  }
  return -1;
}

/** Whether a page at this address may use web audio: http and https only. */
export function webAudioAllowedAt(pageAddress: string): boolean {
  return /^https?:/i.test(pageAddress);
}

interface Fetch {
  readonly src: string;
  readonly abort: AbortController;
  answered: boolean;
}

/** The context as it is, or its maker, called when a sound first needs it (null when none can be made). */
export type WebAudioContextSource = WebAudioContext | (() => WebAudioContext | null);

export class WebAudioPlayer {
  readonly webAudioCache = new Map<string, WebAudioEntry>();
  webAudioReq = 0;
  webAudioLoaded = 0;
  webAudioUnlocked = false;
  /** The context and the one node every play goes through (0 while muted, else the volume), once made. */
  private opened: { context: WebAudioContext; output: WebAudioGainNode } | null = null;
  private readonly makeContext: () => WebAudioContext | null;
  private muted = false;
  private volume = 1;
  /** The audio device or the renderer failed: the path takes no more sounds. */
  deviceFailed = false;
  private readonly inFlight = new Set<Fetch>();
  /** Each owner's latest play, so that an earlier play's end leaves a later play's owner alone. */
  private readonly latestPlay = new WeakMap<WebAudioOwner, WebAudioSourceNode>();
  /** Each sounding play's end timer. */
  private readonly endTimers = new Map<WebAudioSourceNode, TimerHandle>();

  /**
   * A context given as it is is used at once; one given by its maker is made
   * when a sound first needs it (its decoding, its play, the unlock), since
   * opening the audio device costs start-up some milliseconds that the
   * fetches do not need.
   */
  constructor(
    context: WebAudioContextSource,
    private readonly runtime: WebAudioRuntime,
  ) {
    this.makeContext = typeof context === "function" ? context : () => context;
    if (typeof context !== "function") this.open();
  }

  /** The context and the output node, made the first time; null once the path is closed, or when no context can be made (which closes it). */
  private open(): { context: WebAudioContext; output: WebAudioGainNode } | null {
    if (this.deviceFailed) return null;
    if (this.opened) return this.opened;
    let context: WebAudioContext | null;
    try {
      context = this.makeContext();
    } catch {
      context = null;
    }
    if (!context) {
      this.onDeviceError();
      return null;
    }
    const output = context.createGain();
    output.connect(context.destination);
    context.addEventListener?.("error", () => this.onDeviceError());
    this.opened = { context, output };
    this.applyGain();
    return this.opened;
  }

  /** Whether the context has been made. */
  get contextOpened(): boolean {
    return this.opened !== null;
  }

  /** Closes the path: fetches in flight stop counting, and the files go back to the channels. */
  onDeviceError(): void {
    if (this.deviceFailed) return;
    this.deviceFailed = true;
    for (const fetch of [...this.inFlight]) {
      if (!this.answer(fetch)) continue;
      fetch.abort.abort();
    }
    if (this.runtime.exceptionalLogs()) this.runtime.log("webAudio: the audio device failed; sounds play on channels");
  }

  /** Fetches still without an answer; the frame loop waits while this is above 0. */
  pending(): number {
    return this.webAudioReq - this.webAudioLoaded;
  }

  hasEntry(src: string): boolean {
    return !this.deviceFailed && this.webAudioCache.has(src);
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.applyGain();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.applyGain();
  }

  private applyGain(): void {
    if (this.opened) this.opened.output.gain.value = this.muted ? 0 : this.volume;
  }

  /** Plays one silent sample inside the learner's gesture, so that later plays are allowed. */
  unlockWebAudio(): void {
    const context = this.open()?.context;
    if (!context) return;
    try {
      const resumed = context.resume?.();
      if (resumed && typeof resumed.catch === "function") resumed.catch(() => undefined);
      const source = context.createBufferSource();
      source.buffer = context.createBuffer(1, 1, 22050);
      source.connect(context.destination);
      let ended = false;
      source.onended = () => {
        ended = true;
      };
      source.start(0);
      this.runtime.clock.setTimeout(() => {
        if (!ended && context.state !== "running") return;
        this.webAudioUnlocked = true;
        if (this.runtime.verbose()) this.runtime.log("web audio unlocked");
      }, UNLOCK_CHECK_MS);
    } catch (error) {
      this.runtime.logError("web audio could not be unlocked", error);
    }
  }

  /** Starts fetching and decoding a file unless it already has an entry. */
  loadWebAudio(src: string): void {
    if (src === "" || this.deviceFailed || this.webAudioCache.has(src)) return;
    this.webAudioReq++;
    this.webAudioCache.set(src, { sources: [] });
    const fetch: Fetch = { src, abort: new AbortController(), answered: false };
    this.inFlight.add(fetch);
    let request: Promise<ArrayBuffer> | ArrayBuffer;
    try {
      request = this.runtime.fetchBytes(src, fetch.abort.signal);
    } catch (error) {
      request = Promise.reject(error);
    }
    // The answer alone ends the clock's wait. The decoding, which makes the audio context on its first use, comes
    // after the work already queued when the answer came: bytes in hand during start-up (the boot script's early
    // fetch) then leave the context to the first play, after "moduleReadyEvent", as when they arrive later.
    // Bytes in hand answer at once, so start-up finds nothing to wait for; their decoding is queued one turn further
    // on, as a promised answer's would be, behind what start-up queues meanwhile (the playbar's completion).
    const answered = (body: ArrayBuffer, inHand: boolean): void => {
      if (!this.answer(fetch)) return;
      if (this.runtime.verbose()) this.runtime.log("webAudio:loaded " + src);
      const decode = (): void => queueMicrotask(() => this.decode(src, new Uint8Array(body), 0, 0));
      if (inHand) queueMicrotask(decode);
      else decode();
    };
    if (request instanceof ArrayBuffer) {
      answered(request, true);
      return;
    }
    request.then(
      (body) => answered(body, false),
      (error: unknown) => {
        if (!this.answer(fetch)) return;
        this.dropUnanswered(src, "webAudio: no answer for " + src + " (" + describe(error) + "); it plays on a channel");
      },
    );
  }

  /** Marks the fetch answered once; false when it was answered already (the movie gave up on it). */
  private answer(fetch: Fetch): boolean {
    if (fetch.answered) return false;
    fetch.answered = true;
    this.inFlight.delete(fetch);
    this.webAudioLoaded++;
    return true;
  }

  private dropUnanswered(src: string, line: string): void {
    const entry = this.webAudioCache.get(src);
    if (entry && !entry.buffer) this.webAudioCache.delete(src);
    if (this.runtime.exceptionalLogs()) this.runtime.log(line);
  }

  /**
   * The movie gave up waiting: every fetch still without an answer counts as
   * answered, and its file goes back to the channels.
   */
  giveUpFetches(): void {
    for (const fetch of [...this.inFlight]) {
      if (!this.answer(fetch)) continue;
      fetch.abort.abort();
      this.dropUnanswered(fetch.src, "webAudio: gave up waiting for " + fetch.src + "; it plays on a channel");
    }
  }

  /**
   * Decodes the bytes from `start` on. The decoder takes its input over, so it
   * gets a copy and the original stays for the next restart point.
   */
  private decode(src: string, bytes: Uint8Array, start: number, tries: number): void {
    const context = this.open()?.context;
    // No context could be made: the path is closed and the file plays on a channel.
    if (!context) return;
    let decoding: Promise<WebAudioBuffer>;
    try {
      decoding = context.decodeAudioData(bytes.slice(start).buffer);
    } catch (error) {
      this.runtime.logError(src + " Error decoding2 ", error);
      return;
    }
    decoding.then(
      (buffer) => {
        if (this.deviceFailed) return;
        const entry = this.webAudioCache.get(src);
        if (entry) entry.buffer = buffer;
      },
      () => {
        if (this.runtime.exceptionalLogs()) this.runtime.log(src + " Error decoding. Attempting to sync stream");
        if (tries >= MAX_RESYNC_TRIES) return;
        const point = findResyncPoint(bytes, start + 1);
        if (point === -1) return;
        this.decode(src, bytes, point, tries + 1);
      },
    );
  }

  /** Plays the owner's file from its start when it is decoded; false when the caller must use a channel. */
  playWebAudio(owner: WebAudioOwner): boolean {
    const entry = this.webAudioCache.get(owner.src);
    const buffer = entry?.buffer;
    const opened = this.opened;
    if (!entry || !buffer || this.deviceFailed || !opened) return false;
    let source: WebAudioSourceNode;
    try {
      source = opened.context.createBufferSource();
      source.buffer = buffer;
      source.loop = false;
      source.connect(opened.output);
      source.start(0);
    } catch (error) {
      this.runtime.logError("webAudio: " + owner.src + " could not play", error);
      return false;
    }
    entry.sources.push(source);
    entry.source = source;
    this.latestPlay.set(owner, source);
    const timer: TimerHandle = this.runtime.clock.setTimeout(() => this.onWebAudioEndedCallBackFn(owner, source), buffer.duration * 1000);
    this.endTimers.set(source, timer);
    if (this.runtime.verbose()) this.runtime.log("webAudio:play " + owner.src);
    return true;
  }

  /**
   * Stops every play of the file; true when the file has an entry (playing or
   * not). Once the device failed, true only when the owner's latest play
   * still runs here: an owner that went to a channel is paused there.
   */
  pauseWebAudio(src: string, owner?: WebAudioOwner): boolean {
    const entry = this.webAudioCache.get(src);
    if (!entry) return false;
    if (this.deviceFailed) {
      const latest = owner ? this.latestPlay.get(owner) : undefined;
      if (latest === undefined || !entry.sources.includes(latest)) return false;
    }
    for (const source of entry.sources.splice(0)) this.stopSource(source);
    delete entry.source;
    if (this.runtime.verbose()) this.runtime.log("webAudio:pause " + src);
    return true;
  }

  private stopSource(source: WebAudioSourceNode): void {
    const timer = this.endTimers.get(source);
    if (timer !== undefined) this.runtime.clock.clearTimeout(timer);
    this.endTimers.delete(source);
    try {
      source.stop();
      source.disconnect();
    } catch {
      // A source that already ended refuses to stop on some platforms; it is silent either way.
    }
  }

  /** The end of one play: only that play stops, and its owner is marked ended when it was the owner's latest. */
  onWebAudioEndedCallBackFn(owner: WebAudioOwner, source: WebAudioSourceNode): void {
    const entry = this.webAudioCache.get(owner.src);
    if (entry) {
      const index = entry.sources.indexOf(source);
      if (index !== -1) entry.sources.splice(index, 1);
      if (entry.source === source) delete entry.source;
    }
    this.endTimers.delete(source);
    try {
      source.disconnect();
    } catch {
      // Already disconnected.
    }
    if (this.latestPlay.get(owner) !== source) return;
    this.latestPlay.delete(owner);
    owner.ended = true;
    owner.paused = true;
    if (owner.onEndAutoPlayMovie) {
      owner.onEndAutoPlayMovie = false;
      this.runtime.playMovie();
    }
  }
}

function describe(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String((error as { message: unknown }).message);
  return String(error);
}

/**
 * The index page's boot script's early fetch of a sound, taken over once (with
 * its bytes when they are in): null when the boot script did not fetch that
 * address (or the page's member is not its list), and for every later request
 * of the same address, which fetches anew.
 */
export function takeEarlyStartupSound(view: Pick<Window, "location"> & { document?: Document }, src: string): EarlySound | null {
  const early = (view as unknown as Record<string, unknown>)[EARLY_SOUNDS_MEMBER];
  if (!(early instanceof Map)) return null;
  let full: string;
  try {
    full = new URL(src, view.document?.baseURI ?? view.location.href).href;
  } catch {
    return null;
  }
  const sound: unknown = early.get(full);
  early.delete(full);
  if (!sound || typeof sound !== "object") return null;
  const { bytes, held } = sound as Partial<EarlySound>;
  if (!(bytes instanceof Promise)) return null;
  return { bytes, held: held instanceof ArrayBuffer ? held : null };
}

/** The page's way of fetching a file as bytes. */
export function pageFetchBytes(src: string, signal: AbortSignal): Promise<ArrayBuffer> | ArrayBuffer {
  // The first slide's short sounds: the index page's boot script fetched them while the main script was on its way.
  const early = typeof window === "undefined" ? null : takeEarlyStartupSound(window, src);
  if (early) return early.held ?? early.bytes;
  return fetch(src, { signal }).then((response) => response.arrayBuffer());
}

/** The maker of the page's audio context on http and https pages that have one, else null; the maker answers null where the platform refuses. */
export function pageAudioContextMaker(host: typeof globalThis = globalThis): (() => WebAudioContext | null) | null {
  const address = (host as { location?: { href?: string } }).location?.href ?? "";
  if (!webAudioAllowedAt(address)) return null;
  const Context =
    (host as { AudioContext?: new () => WebAudioContext }).AudioContext ?? (host as { webkitAudioContext?: new () => WebAudioContext }).webkitAudioContext;
  if (typeof Context !== "function") return null;
  return () => {
    try {
      return new Context();
    } catch {
      // A platform may refuse more contexts; sounds then use channels.
      return null;
    }
  };
}
