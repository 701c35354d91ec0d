/**
 * What sounds and videos share: the pooled channel with its marks, one seek
 * rule (no seek when already close, a held-back play while seeking, a missed
 * seek handed to the seeker) and one least-recently-used choice of the
 * channel to take over.
 */

/** No seek when the position is already this close to the target (seconds). */
export const SEEK_TOLERANCE_S = 0.1;
/** A seek succeeded when the position lies this close to its target (seconds). */
export const SEEK_SUCCESS_S = 0.05;

/** The queue of media whose last seek missed (the media seeker, when it is on). */
export interface SeekQueue {
  /** Off, a missed seek is not retried. */
  readonly enabled: boolean;
  holds(item: object): boolean;
  add(item: object): void;
}

/** A sound or video that seeks its element. */
export interface SeekingOwner {
  /** The target kept while no element is bound, or while the seeker retries. */
  seekToTime: number | undefined;
  readonly paused: boolean;
  /** A play held back while the element seeks. */
  revoke: boolean;
  pause(): void;
  play(): void;
}

/** Moves the owner's element to `time`; a seek that misses goes to the seeker, which plays the owner again when it lands. */
export function seekOwnerElement(owner: SeekingOwner, element: { currentTime: number }, time: number, seeker: SeekQueue | null | undefined): void {
  if (Math.abs(element.currentTime - time) < SEEK_TOLERANCE_S) {
    if (!seeker?.holds(owner)) owner.seekToTime = undefined;
    return;
  }
  owner.seekToTime = undefined;
  if (!owner.paused) {
    owner.revoke = true;
    owner.pause();
  }
  try {
    element.currentTime = time;
  } catch {
    // The element refused the position; the test below reads where it stands.
  }
  const reached = Math.abs(element.currentTime - time) < SEEK_SUCCESS_S;
  if (seeker?.enabled && !reached) {
    owner.seekToTime = time;
    seeker.add(owner);
    return;
  }
  if (owner.revoke) {
    owner.revoke = false;
    owner.play();
  }
}

/** What the least-recently-used choice reads of a channel. */
export interface StampedChannel {
  readonly idle: boolean;
  readonly ended: boolean;
  readonly endedAt: number | undefined;
  readonly pausedAt: number | undefined;
  readonly kzTo: number | undefined;
  readonly element: { readonly paused: boolean };
}

/**
 * The idle channel that was ended or paused longest ago (ties: the lower
 * index), else the first unstamped one whose owner's range is over, or -1.
 */
export function leastRecentlyUsedIndex(channels: readonly StampedChannel[], now: number, frame: number): number {
  let best = now;
  let index = -1;
  let stamped = false;
  for (let i = 0; i < channels.length; i++) {
    const channel = channels[i]!;
    if (!channel.idle) continue;
    let time: number | undefined;
    if (channel.ended && channel.endedAt !== undefined) time = channel.endedAt;
    else if (channel.element.paused && channel.pausedAt !== undefined) time = channel.pausedAt;
    if (time !== undefined) {
      // The first stamp may equal the present time (a channel paused on this very tick).
      if (time < best || (!stamped && time <= best)) {
        best = time;
        index = i;
        stamped = true;
      }
    } else if (index === -1 && channel.kzTo !== undefined && channel.kzTo < frame) {
      index = i;
    }
  }
  return index;
}

/** One pooled media element and the pool's marks on it. */
export class MediaChannel<Element extends { readonly paused: boolean }> {
  /** The source given to the channel; empty while the channel is free. */
  kzSrc = "";
  /** iOS and Android: the pool restarts the owner at its first frame when the channel ends. */
  kzloop = false;
  kzTo: number | undefined = undefined;
  /** The channel ended and was not bound since. */
  ended = false;
  endedAt: number | undefined = undefined;
  pausedAt: number | undefined = undefined;
  /** "waiting" events since the channel last could play. */
  waitCount = 0;

  constructor(
    readonly element: Element,
    readonly index: number,
  ) {}

  /** Ended or paused: the channel may be taken over. */
  get idle(): boolean {
    return this.ended || this.element.paused;
  }

  get free(): boolean {
    return this.kzSrc === "";
  }

  /** Playing but waiting for data: the clock waits for it. */
  get waitingForData(): boolean {
    return this.waitCount > 0 && !this.ended && !this.element.paused;
  }
}
