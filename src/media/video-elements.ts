/**
 * What the page's videos are made of, apart from the video manager: the
 * video element as the player uses it, made through the document (or inert
 * where the platform has none), and the stage's flag that a video plays,
 * which the sounds read for their pace. The manager itself
 * (video-channel-pool.ts) comes with the video part.
 */
import type { AudioElement } from "./audio-objects";

/** What the player uses of a video element: a media element with a place on the page. */
export interface VideoElement extends AudioElement {
  id: string;
  controls: boolean;
  preload: string;
  readonly buffered?: { readonly length: number; end(index: number): number };
  readonly style: { position: string; left: string; [key: string]: unknown };
  webkitExitFullscreen?: () => void;
}

/** An element that never plays and never raises an event, for platforms without video elements. */
export function inertVideoElement(id = ""): VideoElement {
  const nothing = (): void => {};
  return {
    id,
    currentTime: 0,
    duration: 0,
    paused: true,
    ended: true,
    defaultPlaybackRate: 0,
    playbackRate: 1,
    played: false,
    seeking: false,
    seekable: false,
    fastSeek: false,
    src: "",
    mediagroup: "",
    crossorigin: false,
    preload: "",
    autoplay: false,
    loop: false,
    muted: false,
    volume: 1,
    controls: false,
    networkState: 0,
    readyState: 0,
    error: null,
    style: { position: "", left: "" },
    load: nothing,
    play: nothing,
    pause: nothing,
    addEventListener: nothing,
    removeEventListener: nothing,
  } as VideoElement;
}

/** Makes a video element through the document, or an inert one where the platform has none. */
export function NativeVideo(id?: string, doc: Document | undefined = typeof document === "undefined" ? undefined : document): VideoElement {
  if (doc && typeof doc.createElement === "function") {
    const element = doc.createElement("video") as unknown as Partial<VideoElement>;
    if (
      typeof element.load === "function" &&
      typeof element.play === "function" &&
      typeof element.pause === "function" &&
      typeof element.addEventListener === "function"
    ) {
      if (id !== undefined) element.id = id;
      return element as VideoElement;
    }
  }
  return inertVideoElement(id);
}

/** The stage's `VideoPlaying` flag, which the video items set while a video plays. */
interface VideoPlayingFlag {
  VideoPlaying?: boolean;
}

/** Reads the stage's `VideoPlaying`; false without a stage. */
export function stageVideoPlaying(stage: object | null | undefined): boolean {
  return (stage as VideoPlayingFlag | null | undefined)?.VideoPlaying === true;
}

/** Sets the stage's `VideoPlaying`. */
export function setStageVideoPlaying(stage: object | null | undefined, playing: boolean): void {
  if (stage) (stage as VideoPlayingFlag).VideoPlaying = playing;
}
