/*
 * Steps a queue of pending media seeks by hand, using a fake element whose position never passes
 * its buffered end. Each call of pendingItems counts what is still waiting and also moves the
 * seeker on by one step, so no timer is needed. The item's target and play count, together with
 * the element's source and load count, show how far the seeker went. A separate table checks on
 * which platforms seeking is enabled at all.
 */
import { describe, expect, it } from "vitest";
import { Browsers, Devices, OperatingSystems } from "../../../src/core/constants/constants";
import { DUMMY_MEDIA_MARKER } from "../../../src/media/audio-objects";
import { MediaSeeker, type SeekableElement, type SeekItem, seekerEnabledFor, type SeekerPlatform } from "../../../src/media/media-seeker";

/** An element that holds its data up to `bufferedEnd`: a seek past it lands there. */
class StuckElement implements SeekableElement {
  src = "vr/movie.mp4";
  position = 0;
  loads = 0;
  sources: string[] = [];
  constructor(
    public duration: number,
    public bufferedEnd: number,
  ) {}
  get currentTime(): number {
    return this.position;
  }
  set currentTime(time: number) {
    // Lands short without an error: with a buffered end of 4, a seek to 30 leaves the position at
    // 4. There is no lower limit here, so a negative time would stay negative.
    this.position = Math.min(time, this.bufferedEnd);
  }
  /**
   * Reports a single range; its end is captured when buffered is read, so a later change of
   * bufferedEnd shows only on the next read.
   */
  get buffered() {
    const end = this.bufferedEnd;
    return { length: 1, end: () => end };
  }
  load(): void {
    this.loads++;
    this.sources.push(this.src);
  }
}

/**
 * Starts with revoke set and no plays, so that a reset which clears the flag can be told from one
 * that leaves it alone. The play counter goes through the closed-over object and works however
 * play is called.
 */
function item(element: SeekableElement, target: number, id = "v1"): SeekItem & { plays: number } {
  const made = {
    id,
    src: "vr/movie.mp4",
    seekToTime: target as number | undefined,
    revoke: true,
    plays: 0,
    play() {
      made.plays++;
    },
    nativeVideo: { element },
  };
  return made;
}

/**
 * Ordinary logging is off and exceptional logging on, and the tests expect the give-up line as the
 * sole entry.
 */
function seeker() {
  const logs: string[] = [];
  const made = new MediaSeeker(true, { log: (text) => logs.push(text), namespaceVerbose: () => false, exceptionalLogs: () => true });
  return { seeker: made, logs };
}

describe("the media seeker", () => {
  it("a seek stuck at a buffer end of 4 s with a target of 30 s rests, unsticks with the dummy, reloads and is given up", () => {
    const { seeker: ms, logs } = seeker();
    const element = new StuckElement(60, 4);
    const video = item(element, 30);
    ms.addToQueue(video);
    const polls: string[] = [];
    for (let poll = 1; poll <= 10; poll++) {
      const pending = ms.pendingItems();
      // Read after pendingItems, so each text describes the state left by that poll. The non-null
      // assertions below hold because the state is used only while something is pending.
      const state = ms.stateOf(video);
      polls.push(
        pending === 0
          ? "done"
          : [
              state!.resting ? "resting" : "",
              state!.rested ? "rested" : "",
              state!.thulped ? "thulped" : "",
              "buffer " + state!.lastKnownBuffered,
              "failures " + state!.failure2,
              element.src.includes(DUMMY_MEDIA_MARKER) ? "dummy" : "own",
            ]
              .filter(Boolean)
              .join(" "),
      );
    }
    // The position stays at min(30, 4) = 4 throughout. The first round rests, swaps in the dummy
    // at the fourth poll and counts a failure; the sixth poll has the element's own source back.
    // The second round rests once more, and the tenth poll drops the item instead of trying the
    // dummy again.
    expect(polls).toEqual([
      "buffer 4 failures 0 own",
      "resting buffer 4 failures 0 own",
      "rested buffer 4 failures 0 own",
      "thulped buffer 4 failures 1 dummy",
      "thulped buffer 4 failures 1 dummy",
      "buffer 4 failures 1 own",
      "resting buffer 4 failures 1 own",
      "resting buffer 4 failures 1 own",
      "rested buffer 4 failures 1 own",
      "done",
    ]);
    expect(logs).toEqual(["v1 gotStuck while seeking (CONST BUFF). gave up seeking"]);
    // Given up, the object plays again from wherever its element stands.
    expect(video.plays).toBe(1);
    // A target left behind would keep the object marked as waiting for a seek that nobody carries
    // out any more.
    expect(video.seekToTime).toBeUndefined();
    expect(ms.inQueue(video)).toBe(false);
  });

  // The fake would accept -3 as a position, so the 0 in that row proves that the seeker raises the
  // target itself. For 12 s on 10 s, nothing pending shows that the target was lowered to the
  // length too; otherwise the item would remain 2 s short.
  it.each([
    { name: "length not yet known with a target of 0", duration: NaN, buffered: 0, target: 0, pending: 0, position: 0 },
    { name: "a target of 12 s on 10 s seeks to 10 s", duration: 10, buffered: 10, target: 12, pending: 0, position: 10 },
    { name: "a negative target seeks to 0", duration: 10, buffered: 10, target: -3, pending: 0, position: 0 },
    { name: "length not yet known with a target of 5 s rests", duration: NaN, buffered: 0, target: 5, pending: 1, position: 0 },
  ])("$name", ({ duration, buffered, target, pending, position }) => {
    const { seeker: ms } = seeker();
    const element = new StuckElement(duration, buffered);
    const video = item(element, target);
    ms.addToQueue(video);
    expect(ms.pendingItems()).toBe(pending);
    expect(element.position).toBe(position);
    if (pending === 1) expect(ms.stateOf(video)!.resting).toBe(true);
  });

  it("a length that stays unknown is given up after its second counted failure", () => {
    const { seeker: ms, logs } = seeker();
    const video = item(new StuckElement(NaN, 0), 5);
    ms.addToQueue(video);
    // Counts the polls that leave the item waiting. The limit of 50 ends the loop even if the
    // seeker never gives up, and the check below then fails instead of hanging.
    let polls = 0;
    while (ms.pendingItems() > 0 && polls < 50) polls++;
    expect(logs).toEqual(["v1 gotStuck while seeking (NAN). gave up seeking"]);
    expect(polls).toBeLessThan(20);
  });

  it("a disabled seeker never queues and reports nothing pending", () => {
    const ms = new MediaSeeker(false);
    const video = item(new StuckElement(60, 4), 30);
    ms.addToQueue(video);
    expect(ms.inQueue(video)).toBe(false);
    expect(ms.pendingItems()).toBe(0);
    // With no queue to finish the seek, it has to count as done, or whoever waits for it would
    // never go on.
    expect(ms.hasSeeked(video)).toBe(true);
  });

  it("an object queued under an id already queued replaces the earlier one", () => {
    const { seeker: ms } = seeker();
    // This element ends at 4 s and could not reach 30 s, while the second one can. A single poll
    // that leaves nothing pending therefore shows that the first is no longer tracked, and its
    // play count of 0 that it was dropped without being played.
    const first = item(new StuckElement(60, 4), 30, "same");
    const second = item(new StuckElement(60, 60), 30, "same");
    ms.addToQueue(first);
    ms.addToQueue(second);
    expect(ms.retryQueue.size).toBe(1);
    expect(ms.stateOf(second)).not.toBeNull();
    expect(ms.pendingItems()).toBe(0);
    expect([first.plays, second.plays]).toEqual([0, 1]);
  });

  it("the movie's give-up forgets targets and held-back plays and gives an element on the dummy its own source back", () => {
    const { seeker: ms } = seeker();
    const element = new StuckElement(60, 4);
    const video = item(element, 30);
    ms.addToQueue(video);
    // Four polls are just enough to reach the dummy, as in the trace of the stuck seek above.
    for (let i = 0; i < 4; i++) ms.pendingItems();
    expect(element.src).toContain(DUMMY_MEDIA_MARKER);
    ms.reset();
    expect(element.src).toBe("vr/movie.mp4");
    // One load for the dummy and one for the restored source. Unlike giving up a single item, the
    // reset does not play the object.
    expect(element.loads).toBe(2);
    expect([video.seekToTime, video.revoke, video.plays, ms.retryQueue.size]).toEqual([undefined, false, 0, 0]);
  });

  it("a position that cannot be set without a buffered range is done only when it already stands at the target", () => {
    const { seeker: ms } = seeker();
    const element = {
      src: "a",
      currentTime: 2,
      duration: 10,
      // Throws on reading, so the seeker has to decide from the position alone. The gap between 2
      // and 2.02 is small enough to count as arrived.
      get buffered(): { length: number; end(i: number): number } {
        throw new Error("no ranges");
      },
      load() {},
    };
    const near = item(element, 2.02);
    ms.addToQueue(near);
    expect(ms.pendingItems()).toBe(0);
  });
});

describe("where the seeker is on", () => {
  const base: SeekerPlatform = {
    browser: Browsers.CHROME,
    browserVersion: 120,
    OS: OperatingSystems.WINDOWS,
    device: Devices.DESKTOP,
    IOSMajor: 0,
    FF_MIN_SUPPORTED_VERSION: undefined,
  };
  // Rows list only what differs from the base, so the Firefox row without a minimum inherits the
  // undefined one. Pairs such as versions 9 and 8 or iOS 4 and 3 pin the exact limit.
  it.each([
    ["Chrome 120 on Windows", {}, true],
    ["Chrome 120 on Mac OS", { OS: OperatingSystems.MACOS }, false],
    ["Chrome 16 on Windows", { browserVersion: 16 }, false],
    ["Internet Explorer 9", { browser: Browsers.MSIE, browserVersion: 9 }, true],
    ["Internet Explorer 8", { browser: Browsers.MSIE, browserVersion: 8 }, false],
    ["Firefox 22 on Windows", { browser: Browsers.FIREFOX, browserVersion: 22, FF_MIN_SUPPORTED_VERSION: 22 }, true],
    ["Firefox without a minimum (Linux)", { browser: Browsers.FIREFOX, browserVersion: 120, OS: 0 }, false],
    ["Safari on Mac OS", { browser: Browsers.SAFARI, OS: OperatingSystems.MACOS }, false],
    ["iOS 4", { device: Devices.IDEVICE, browser: Browsers.SAFARI, IOSMajor: 4 }, true],
    ["iOS 3", { device: Devices.IDEVICE, browser: Browsers.SAFARI, IOSMajor: 3 }, false],
    ["Android", { device: Devices.ANDROID, OS: 0 }, true],
  ] as const)("%s: %s", (_name, changes, enabled) => {
    expect(seekerEnabledFor({ ...base, ...changes } as SeekerPlatform)).toBe(enabled);
  });
});
