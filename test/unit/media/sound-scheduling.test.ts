/*
 * Drives the audio manager through slides on a rig whose frames, clock and media elements the
 * tests control. A typical test enters a slide, calls play for a frame and then reads the sound
 * objects and the elements bound to them. Sounds get an element only once they are played or
 * preloaded, so a null nativeAudio means that a sound was never started. The tests cover the pace
 * taken from the sound, volumes, slide changes, pause reasons and names without a usable record.
 */
import { describe, expect, it } from "vitest";
import { ReasonForPause } from "../../../src/core/constants/constants";
import { ExtAudioObject } from "../../../src/media/audio-objects";
import { IOS_SINGLE, rig } from "./fake-media";

const sound = (src: string, keys: Record<string, unknown> = {}) => ({ src, du: 1000, ...keys });

/** Three slides of 30 frames with a slide sound on the first. */
function course(extra: { slideSound?: Record<string, unknown>; background?: Record<string, unknown>; s2?: Record<string, unknown> } = {}) {
  // The sound ends at 190 while its slide runs to 199, so there are frames on the slide where it
  // is no longer due.
  const records: Record<string, Record<string, unknown>> = {
    snd: sound("ar/s.mp3", { from: 100, to: 190, ...extra.slideSound }),
  };
  // Added only on request, so the other tests run without a background sound.
  if (extra.background) records["pbga"] = { src: "ar/bg.mp3", to: 300, ...extra.background };
  return rig(
    [
      ["s1", 1, 99],
      ["s2", 100, 199, { audioName: "snd", ...extra.s2 }],
      ["s3", 200, 300],
    ],
    records,
    { main: { slideAudios: "snd" } },
  );
}

/**
 * Moves the rig to the frame before reporting the slide change, so the current frame and the slide
 * agree when the manager reacts.
 */
function enter(r: ReturnType<typeof rig>, index: number, frame: number): void {
  r.goTo(frame);
  r.manager.changeCurrentSlide(index, frame, true);
}

describe("sound scheduling", () => {
  describe("the pace follows the playing slide sound", () => {
    // At 30 frames per second, 3.5 s into a sound from 100 gives 100 + 3.5 × 30 = 205. With an end
    // of 190 the pace is held at 190, unless a video is pacing, in which case the sound gives
    // none. At position 0 the sound has not moved yet and the video's 120 is used.
    it.each([
      { name: "3.5 s past from 100 at 30 fps", position: 3.5, video: null, pace: 205, to: 300 },
      { name: "past its to of 190, no video", position: 3.5, video: null, pace: 190, to: 190 },
      { name: "past its to while a video paces", position: 3.5, video: 150, pace: null, to: 190 },
      { name: "at position 0 the video's pace", position: 0, video: 120, pace: 120, to: 190 },
    ])("$name", ({ position, video, pace, to }) => {
      const r = course({ slideSound: { to } });
      // The slide is stretched to 300 in both the description and the stage, so that a sound
      // ending at 300 still lies within its slide.
      r.description["s2"]!["to"] = 300;
      r.stage.slides[1]!.to = 300;
      enter(r, 1, 100);
      // This first pass binds the element that is advanced below; the pace under test comes from
      // the second pass.
      r.manager.play(100, false);
      const element = r.manager.slideAudios["snd"]!.nativeAudio!.element as unknown as { advanceTo(t: number): void };
      element.advanceTo(position);
      r.stage.videoPaceValue = video;
      r.manager.play(110, false);
      expect(r.manager.pace).toBe(pace);
    });

    it("no pace while the movie waits at an interactive item, and none at speed 2", () => {
      const r = course();
      enter(r, 1, 100);
      r.manager.play(100, false);
      (r.manager.slideAudios["snd"]!.nativeAudio!.element as unknown as { advanceTo(t: number): void }).advanceTo(1);
      r.manager.interactiveItemFound = true;
      r.manager.play(110, false);
      expect(r.manager.pace).toBe(null);
      // Cleared before the speed changes, so that the null pace below can come from the speed
      // alone.
      r.manager.interactiveItemFound = false;
      r.runtime.movieSpeed = 2;
      const playsBefore = r.element(0).plays;
      r.manager.play(111, false);
      expect(r.manager.pace).toBe(null);
      // At double speed the pass must not start the sound again either, so the play count stays
      // the same.
      expect(r.element(0).plays).toBe(playsBefore);
    });
  });

  // Frame 120 lies in the slide sound's range of 100 to 190, so the background drops to 0.8 × 50 /
  // 100 = 0.4. At 250 no slide sound is due and it keeps the full 0.8.
  it.each([
    { name: "while a slide sound is due", frame: 120, volume: 0.4 },
    { name: "elsewhere", frame: 250, volume: 0.8 },
  ])("the background plays at vp percent of the volume $name", ({ frame, volume }) => {
    const r = course({ background: { lv: true, vp: 50 } });
    r.manager.setVolume(0.8);
    enter(r, r.stage.getSlideIndexForFrame(frame), frame);
    r.manager.play(frame, false);
    const background = r.manager.bgAudio!;
    expect(background.nativeAudio).not.toBe(null);
    // The first pass gives the background its channel; the volume is checked after a further pass
    // with the channel in place.
    r.manager.play(frame, false);
    expect(background.nativeAudio!.element.volume).toBeCloseTo(volume, 10);
    expect(background.nativeAudio!.element.paused).toBe(false);
  });

  it("a paused movie at frame 1 starts only the background", () => {
    const r = rig([["s1", 1, 99]], { pbga: { src: "ar/bg.mp3", to: 99 }, o1: sound("ar/o.mp3", { from: 1, to: 50 }) }, {});
    // The object sound is named only after the rig was built, so the manager has to load again to
    // pick it up.
    r.description["s1"]!["oa"] = "o1";
    r.manager.load();
    enter(r, 0, 1);
    r.manager.play(1, true);
    expect(r.manager.bgAudio!.paused).toBe(false);
    // Its range starts at 1, so it would be due at this frame; without a channel it was not even
    // prepared for playing.
    expect(r.manager.objectAudios["s1"]!["o1"]!.nativeAudio).toBe(null);
  });

  describe("click sounds are cut on the runtime clock", () => {
    // A known length gets 200 ms on top, so 182 gives 382; without a length the cut comes at 500
    // ms.
    it.each([
      { du: 182, cut: 382 },
      { du: undefined, cut: 500 },
    ])("length $du ms: paused after $cut ms", ({ du, cut }) => {
      const keys: Record<string, unknown> = { src: "ar/click.mp3" };
      if (du !== undefined) keys["du"] = du;
      const r = rig([["s1", 1, 99, { ea: "btnClkAd" }]], { btnClkAd: keys });
      enter(r, 0, 1);
      r.manager.playPauseEventAudio("btnClkAd", true);
      const element = r.manager.eventAudios["s1"]!["btnClkAd"]!.nativeAudio!.element;
      expect(r.manager.eventAudioPlaying).toBe("btnClkAd");
      // Stops 1 ms short of the cut, so the next single step pins the moment exactly.
      r.runtime.clock.advance(cut - 1);
      expect(element.paused).toBe(false);
      r.runtime.clock.advance(1);
      expect(element.paused).toBe(true);
    });

    it("muted, at speed 2 or for a name the slide lacks, nothing plays", () => {
      const r = rig([["s1", 1, 99, { ea: "btnClkAd" }]], { btnClkAd: { src: "ar/click.mp3", du: 100 } });
      enter(r, 0, 1);
      r.manager.mute(true);
      r.manager.playPauseEventAudio("btnClkAd", true);
      // Each obstacle is lifted before the next is set up, so that every call is silenced by one
      // cause alone.
      r.manager.mute(false);
      r.runtime.movieSpeed = 2;
      r.manager.playPauseEventAudio("btnClkAd", true);
      r.runtime.movieSpeed = 1;
      r.manager.playPauseEventAudio("other", true);
      expect(r.runtime.elements.every((element) => element.plays === 0)).toBe(true);
    });
  });

  describe("a slide sound across slides", () => {
    function spanning() {
      // One sound covers frames 31 to 120, which is three slides of 30 frames, so a slide change
      // does not end it.
      return rig(
        [
          ["s1", 1, 30],
          ["s2", 31, 60, { audioName: "long" }],
          ["s3", 61, 90, { audioName: "long" }],
          ["s4", 91, 120, { audioName: "long" }],
        ],
        { long: sound("ar/long.mp3", { from: 31, to: 120 }) },
        { main: { slideAudios: "long" } },
      );
    }

    it("plays on unseeked when the clock runs into the next slide", () => {
      const r = spanning();
      enter(r, 1, 31);
      r.manager.play(31, false);
      const element = r.manager.slideAudios["long"]!.nativeAudio!.element as unknown as { advanceTo(t: number): void; seeks: number[] };
      element.advanceTo(0.8); // lagging: a seek would move it
      // Forgets earlier seeks, so the list holds only what the slide change causes. At frame 61
      // the sound should stand at (61 - 31) / 30 = 1 s but is at 0.8 s, a gap that a seek would
      // close audibly.
      element.seeks.length = 0;
      r.goTo(60);
      // Playing the last frame of the slide first makes 61 follow directly, which is what sets
      // this case apart from a jump.
      r.manager.play(60, false);
      enter(r, 2, 61);
      r.manager.play(61, false);
      expect(element.seeks).toEqual([]);
      expect(r.manager.currentSlideAudio).toBe("long");
    });

    it("seeks to the frame when reached by a jump", () => {
      const r = spanning();
      enter(r, 1, 31);
      r.manager.play(31, false);
      const element = r.manager.slideAudios["long"]!.nativeAudio!.element as unknown as { seeks: number[]; currentTime: number };
      r.goTo(31);
      // Goes straight from 31 to 76, so the sound has to be moved to (76 - 31) / 30 = 1.5 s.
      r.runtime.frame = 76;
      r.manager.changeCurrentSlide(2, 76, true);
      expect(element.currentTime).toBeCloseTo((76 - 31) / 30, 10);
      // Returns the index of the slide that holds the frame: 100 lies in the fourth slide, 91 to
      // 120, hence 3. The sound is moved to 69 / 30 = 2.3 s.
      expect(r.manager.seekTo(100, true)).toBe(3);
      expect(element.currentTime).toBeCloseTo((100 - 31) / 30, 10);
    });

    it("a sound first met on a jumped-to slide waits for its channel and starts there", () => {
      const r = spanning();
      r.goTo(76);
      r.manager.changeCurrentSlide(2, 76, true);
      const long = r.manager.slideAudios["long"]!;
      // There is no element to seek yet, so the target is kept on the sound object and applied
      // when play binds a channel.
      expect(long.seekToTime).toBeCloseTo(1.5, 10);
      r.manager.play(76, false);
      expect(long.nativeAudio!.element.currentTime).toBeCloseTo(1.5, 10);
      expect(long.nativeAudio!.element.paused).toBe(false);
    });
  });

  it("a slide with sba pauses the background and the next slide without it resumes it", () => {
    const r = course({ background: {}, s2: { sba: 1 } });
    enter(r, 0, 50);
    r.manager.play(50, false);
    const background = r.manager.bgAudio!;
    expect(background.paused).toBe(false);
    enter(r, 1, 100);
    r.manager.play(100, false);
    // The background stays paused only as long as the slide has sba; the next slide starts it
    // again without any further command.
    expect(background.paused).toBe(true);
    enter(r, 2, 200);
    r.manager.play(200, false);
    expect(background.paused).toBe(false);
  });

  it("a click on an item with ssc silences the slide sound for the rest of the slide", () => {
    const r = course();
    enter(r, 1, 100);
    r.manager.play(100, false);
    const slideSound = r.manager.slideAudios["snd"]!;
    r.goTo(120);
    r.manager.pauseCurrentSlideAudioForInteractiveClick();
    expect(r.manager.ssc).toBe(1);
    // Both frames lie in the sound's range, so without the ssc flag these passes would start it
    // again.
    r.manager.play(121, false);
    r.manager.play(150, false);
    expect(slideSound.paused).toBe(true);
    expect(slideSound.nativeAudio!.element.paused).toBe(true);
    // A seek lifts the silence even though it stays on the same slide.
    r.manager.seekTo(130, false);
    r.manager.play(130, false);
    expect(slideSound.paused).toBe(false);
  });

  it("on a single-track iOS device only the object sound plays when it and the slide sound are due", () => {
    const r = rig(
      [["s1", 1, 99, { audioName: "snd", oa: "obj" }]],
      { snd: sound("ar/s.mp3", { from: 1, to: 99 }), obj: sound("ar/o.mp3", { from: 10, to: 50 }) },
      {
        device: IOS_SINGLE,
        main: { slideAudios: "snd" },
      },
    );
    enter(r, 0, 20);
    r.manager.play(20, false);
    // Both sounds are due at frame 20, but there is just one channel; the object sound wins and
    // the slide sound is left unbound.
    expect(r.manager.audioPlaying).toBe("obj");
    expect(r.element(0).src).toBe("ar/o.mp3");
    expect(r.element(0).paused).toBe(false);
    expect(r.manager.slideAudios["snd"]!.nativeAudio).toBe(null);
    // At frame 60 only the slide sound is due: it takes the one channel.
    r.goTo(60);
    // The object sound ended at 50, so the channel is free to be taken over and its element
    // changes source.
    r.manager.play(60, false);
    expect(r.manager.audioPlaying).toBe("snd");
    expect(r.element(0).src).toBe("ar/s.mp3");
  });

  describe("pause reasons", () => {
    // True means paused by that reason. The last two rows touch nothing, so sounds go on while the
    // movie waits for the viewer or for data, and only the play bar also stops the background.
    it.each([
      { reason: ReasonForPause.PLAYBAR_ACTION, object: true, slide: true, background: true, ext: true },
      { reason: ReasonForPause.KZCMNDPAUSE, object: true, slide: true, background: false, ext: true },
      { reason: ReasonForPause.ACTION_CHOICE, object: false, slide: false, background: false, ext: true },
      { reason: ReasonForPause.WK_EXIT_FULL_SCREEN, object: false, slide: true, background: false, ext: false },
      { reason: ReasonForPause.INTERACTIVE_ITEM, object: false, slide: false, background: false, ext: false },
      { reason: ReasonForPause.WAIT_FOR_RESOURCES, object: false, slide: false, background: false, ext: false },
    ])("reason $reason", ({ reason, object, slide, background, ext }) => {
      const r = rig(
        [["s1", 1, 99, { audioName: "snd", oa: "obj" }]],
        { pbga: { src: "ar/bg.mp3", to: 99 }, snd: sound("ar/s.mp3", { from: 1, to: 99 }), obj: sound("ar/o.mp3", { from: 1, to: 99 }) },
        { main: { slideAudios: "snd" } },
      );
      const external = new ExtAudioObject(r.manager, "x", "ar/x.mp3", 1, 99);
      r.manager.addExternalAudio("s1", external);
      enter(r, 0, 10);
      r.manager.play(10, false);
      // Marked as playing by hand, so that a pause, or the lack of one, can be seen on it.
      external.paused = false;
      r.manager.pause(reason);
      expect(r.manager.reasonForPause).toBe(reason);
      expect(r.manager.objectAudios["s1"]!["obj"]!.paused).toBe(object);
      expect(r.manager.slideAudios["snd"]!.paused).toBe(slide);
      expect(r.manager.bgAudio!.paused).toBe(background);
      expect(external.paused).toBe(ext);
    });

    it("an interactive pause stops the slide sound only with ssp, and the movie's end the background only with spe", () => {
      const r = rig(
        [["s1", 1, 99, { audioName: "snd" }]],
        { pbga: { src: "ar/bg.mp3", to: 99, spe: 1 }, snd: sound("ar/s.mp3", { from: 1, to: 99 }) },
        { main: { slideAudios: "snd" } },
      );
      enter(r, 0, 10);
      r.manager.play(10, false);
      // Without this flag an interactive pause leaves the slide sound running, as the table above
      // shows.
      r.manager.ssp = 1;
      r.manager.pause(ReasonForPause.INTERACTIVE_ITEM);
      expect(r.manager.slideAudios["snd"]!.paused).toBe(true);
      // The background's record carries spe, which lets the movie's end stop it.
      r.manager.pause(ReasonForPause.MOVIE_ENDED);
      expect(r.manager.bgAudio!.paused).toBe(true);
    });
  });

  it("an object sound follows show and hide", () => {
    const r = rig([["s1", 1, 99, { oa: "obj" }]], { obj: sound("ar/o.mp3", { from: 1, to: 99 }) });
    enter(r, 0, 10);
    r.manager.play(10, false);
    const obj = r.manager.objectAudios["s1"]!["obj"]!;
    r.manager.showHideObjectAudio("obj", false);
    expect(obj.hidden).toBe(true);
    // The sound is still in its range here, so this pass checks that hiding outlasts the next
    // frame.
    r.manager.play(11, false);
    expect(obj.nativeAudio!.element.paused).toBe(true);
    r.goTo(30);
    r.manager.showHideObjectAudio("obj", true);
    expect(obj.hidden).toBe(false);
    expect(obj.nativeAudio!.element.paused).toBe(false);
    // Showing starts the sound from its beginning, not from the place that frame 30 would give,
    // (30 - 1) / 30 or about 0.97 s.
    expect(obj.nativeAudio!.element.currentTime).toBe(0);
  });

  it("leaving a slide pauses its sounds, mouse and click sounds 500 ms later", () => {
    const r = rig(
      [
        ["s1", 1, 99, { oa: "obj,mouse", ea: "btnClkAd" }],
        ["s2", 100, 199],
      ],
      { obj: sound("ar/o.mp3", { from: 1, to: 99 }), mouse: sound("ar/m.mp3", { from: 1, to: 99, msa: 1 }), btnClkAd: sound("ar/c.mp3", { du: 2000 }) },
    );
    enter(r, 0, 10);
    r.manager.play(10, false);
    r.manager.playPauseEventAudio("btnClkAd", true);
    const [obj, mouse, click] = [r.manager.objectAudios["s1"]!["obj"]!, r.manager.objectAudios["s1"]!["mouse"]!, r.manager.eventAudios["s1"]!["btnClkAd"]!];
    enter(r, 1, 100);
    expect(obj.paused).toBe(true);
    // The sound with msa and the click sound may ring out after the slide change, while the plain
    // object sound stops at once.
    expect(mouse.paused).toBe(false);
    expect(click.paused).toBe(false);
    r.runtime.clock.advance(500);
    expect(mouse.paused).toBe(true);
    expect(click.paused).toBe(true);
  });

  it("preloads the next slide's sounds on desktops, sharing an rp sound", () => {
    const r = rig(
      [
        ["s1", 1, 99, { oa: "shared" }],
        ["s2", 100, 199, { audioName: "snd", oa: "shared,own", ea: "e1" }],
      ],
      {
        snd: sound("ar/s.mp3", { from: 100, to: 199 }),
        shared: sound("ar/sh.mp3", { from: 1, to: 199, rp: 1 }),
        own: sound("ar/own.mp3", { from: 100, to: 150 }),
        e1: sound("ar/e.mp3"),
      },
      { main: { slideAudios: "snd" } },
    );
    // With rp set, both slides hold the same object rather than two copies, so the sound needs one
    // channel and can carry on across them.
    expect(r.manager.objectAudios["s1"]!["shared"]).toBe(r.manager.objectAudios["s2"]!["shared"]);
    r.manager.preload("s2");
    const bound = r.manager.audioChannels.filter((channel) => channel.kzAudio !== null).map((channel) => channel.kzAudio!.id);
    // Channels are taken in the order slide sound, object sounds, click sounds, and the shared
    // sound appears once.
    expect(bound).toEqual(["snd", "shared", "own", "e1"]);
  });

  describe("a sound name without a record does not stop the course", () => {
    it("skips names in slideAudios, oa and ea and logs each", () => {
      const r = rig(
        [["s1", 1, 99, { oa: "ghostObj,real", ea: "ghostEvent" }]],
        { real: sound("ar/r.mp3", { from: 1, to: 99 }) },
        { main: { slideAudios: "ghostSlide" } },
      );
      expect(r.manager.loaded).toBe(true);
      expect(Object.keys(r.manager.slideAudios)).toEqual([]);
      expect(Object.keys(r.manager.objectAudios["s1"]!)).toEqual(["real"]);
      // The slide's only click sound was skipped, so no entry is made for the slide at all;
      // readers of this table have to expect undefined.
      expect(r.manager.eventAudios["s1"]).toBeUndefined();
      for (const name of ["ghostSlide", "ghostObj", "ghostEvent"]) {
        // The spaces around the name keep a longer name that merely contains it from matching.
        expect(r.runtime.logs.some((line) => line.includes("the sound " + name + " "))).toBe(true);
      }
      enter(r, 0, 10);
      expect(() => r.manager.play(10, false)).not.toThrow();
    });

    it("reads own records only and leaves out a sound whose address the player does not load", () => {
      // Every plain object inherits toString, so a lookup that ignored ownership would find a
      // function instead of a record. The other name has a record, but its address is refused.
      const r = rig([["s1", 1, 99, { oa: "toString,bad" }]], { bad: sound("javascript:alert(1)", { from: 1, to: 99 }) });
      expect(r.manager.objectAudios["s1"]).toBeUndefined();
      expect(r.runtime.logs.some((line) => line.includes("the sound bad named in s1 oa is left out"))).toBe(true);
    });
  });

  it("calls the external audio callbacks with the manager at the end of its loading", () => {
    // Loading is held back so that the callbacks can be put in place first; they run at the end of
    // load, once each.
    const r = rig([["s1", 1, 99]], {}, { load: false });
    const seen: unknown[] = [];
    (r.manager as unknown as { externalAudioCallbacks: () => unknown[] }).externalAudioCallbacks = () => [(manager: unknown) => seen.push(manager)];
    r.manager.load();
    expect(seen).toEqual([r.manager]);
  });
});
