/**
 * Commands for sound, mute, the caption bar and the table of contents. The
 * sounds themselves belong to the media; these commands only ask them.
 */
import { isTrue } from "../../core/description/truth";
import type { TocAnimator } from "../../core/host/toc-module";
import type { ActionCommandContext } from "./command-context";

/** Media start requests closer together than this are spaced out (a one-track device drops the second). */
const PLAY_REQUEST_SPACING_MS = 50;

export interface MediaCommands {
  playAudio(soundName: unknown, resumeAtEnd?: unknown): void;
  playAudio2(soundName: unknown): void;
  stopAudio(): void;
  toggleMute(): void;
  showHideCC(): void;
  showHideTOC(): void;
  handleCCClick(event?: unknown): void;
}

function isPointerEvent(value: unknown): value is MouseEvent {
  return typeof value === "object" && value !== null && typeof (value as MouseEvent).clientX === "number" && typeof (value as MouseEvent).clientY === "number";
}

/**
 * The name part of a play-audio sound's record ("PA" + name): a non-empty
 * text, or a whole number as action texts write it (`kz.playAudio(1)` plays
 * "PA1"); anything else names no sound.
 */
export function playAudioName(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

export function createMediaCommands(context: ActionCommandContext): MediaCommands {
  const { media, movie, environment, clock, page } = context;

  function playAudio(soundName: unknown, resumeAtEnd?: unknown): void {
    const name = playAudioName(soundName);
    if (name === null) return;
    const resume = resumeAtEnd === undefined ? true : isTrue(resumeAtEnd);
    const last = media.lastMediaPlayRequestTime();
    if (last > 0 && clock.now() - last < PLAY_REQUEST_SPACING_MS) {
      if (media.audio.verbose) context.log("crowded request postponed " + name);
      clock.setTimeout(() => playAudio(name, resume), PLAY_REQUEST_SPACING_MS);
      return;
    }
    if (media.audio.muted || movie.speed !== 1) return;
    if ((environment.isIOS || environment.isAndroid) && !media.multiAudioTrack()) {
      if (media.audio.audioPlaying || context.stage.VideoPlaying) return;
    }
    const source = context.description.record("PA" + name)?.["src"];
    if (typeof source !== "string" || source === "") return;
    const player = media.singletonPlayAudio();
    if (!player) return;
    player.pause();
    const channel = player.nativeAudio as { kzAudio?: unknown } | null;
    if (channel) {
      if (channel.kzAudio === player) channel.kzAudio = null;
      player.nativeAudio = null;
    }
    player.onEndAutoPlayMovie = resume;
    player.setSrc(source);
    player.resetAndPlay();
  }

  return {
    playAudio,
    playAudio2: (soundName) => playAudio(soundName, false),
    stopAudio(): void {
      media.singletonPlayAudio()?.pause();
    },
    toggleMute(): void {
      media.audio.mute(!media.audio.muted);
      media.video.mute(!media.video.muted);
      context.events.fireEvent("KZMovieAudioMute", media.audio.muted);
    },
    showHideCC(): void {
      const shown = isTrue(context.variables.getVariable("kzCmndCC"));
      context.variables.setVariable("kzCmndCC", shown ? 0 : 1);
    },
    showHideTOC(): void {
      const animator = (page.element("toc") as (HTMLElement & { animator?: TocAnimator }) | null)?.animator;
      if (!animator) return;
      if (animator.direction === 0) animator.showTOC();
      else animator.hideTOC();
    },
    handleCCClick(event?: unknown): void {
      if (environment.isDevice || !isPointerEvent(event)) return;
      const bar = page.element("cc");
      if (!bar) return;
      // The bar lies over the slide: look beneath it for what the learner meant to click.
      bar.style.display = "none";
      const beneath = page.document.elementFromPoint(event.clientX, event.clientY);
      bar.style.display = "block";
      if (!beneath) return;
      beneath.dispatchEvent(
        new MouseEvent("click", {
          bubbles: true,
          cancelable: true,
          screenX: event.screenX,
          screenY: event.screenY,
          clientX: event.clientX,
          clientY: event.clientY,
          ctrlKey: event.ctrlKey,
          altKey: event.altKey,
          shiftKey: event.shiftKey,
          metaKey: event.metaKey,
          button: 0,
        }),
      );
    },
  };
}
