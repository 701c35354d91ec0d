/**
 * The host interface against the real movie and stage: the scrub position is
 * held within the current slide, names from the course never reach
 * `Object.prototype`, and behind the course password no host command moves
 * or plays the course.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder, plainCourse } from "../support/course-builder";
import { Sha1 } from "../../src/platform/sha1";
import type { PublishedCourse } from "../../src/core/description/course-format";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** Opens a course on Playwright's clock and drives it until it is up and waits for nothing. */
async function openOnClock(course: PublishedCourse, expectedProblems: string[] = []): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors, logs } = await harness.newPage();
  // Installed before goto so that the page's very first script already gets the replaced timers.
  // Months count from 0 in this constructor, so 2 is March.
  await page.clock.install({ time: new Date(2024, 2, 5, 9, 0, 0) });
  await page.goto(harness.publish(course, {}, { expectedProblems }) + "index.html");
  // The driver's result is asserted, so a course that doesn't start up fails here and not in the
  // test that uses it.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.initiated === true)).toBe(true);
  return { page, errors, logs };
}

/**
 * Reads all three values in one evaluate so that they belong to the same moment. Two such
 * snapshots can be compared whole to show that nothing moved.
 */
const frameAndSlide = (page: Page) =>
  page.evaluate(() => ({
    frame: (window as Win)["kzInfoCurrentFrame"] as number,
    slide: (window as Win)["kzInfoCurrentSlide"] as number,
    playing: (window as Win)["kz"].movie.playing as boolean,
  }));

describe("the scrub position of the Vorlink host", () => {
  it("stays within the current slide of the real stage: 2500 ms on slide 1 of three 30-frame slides is its last frame", async () => {
    const { page, errors } = await openOnClock(plainCourse(3).patch("project_main", { autoplay: false }).build());
    expect(await driveClockUntil(page)).toBe(true);
    await page.evaluate(() => (window as Win)["kzAPIInterface"].play());
    // 300 ms at 30 frames per second is about 9 frames, which gets the movie going yet keeps it
    // well inside slide 1. The two checks after the pause confirm that starting point.
    await page.clock.runFor(300);
    await page.evaluate(() => (window as Win)["kzAPIInterface"].pause());
    const before = await frameAndSlide(page);
    expect(before.slide).toBe(1);
    expect(before.frame).toBeLessThan(30);

    const accepted = await page.evaluate(() => {
      const win = window as Win;
      const movie = win["kz"].movie;
      const jumps: number[] = [];
      const jumpToFrame = movie.jumpToFrame.bind(movie);
      // The wrapper notes the requested frame and still performs the jump, so the movie behaves as
      // usual. The original is bound first because it's called here without its object.
      movie.jumpToFrame = (frame: number) => {
        jumps.push(frame);
        return jumpToFrame(frame);
      };
      // The same array is kept on the window, so a later evaluate also sees jumps made after this
      // one has returned.
      win["scrubJumps"] = jumps;
      // Building the class directly gives the Vorlink operations without a Vorlink page around the
      // player.
      const host = new win["kz"].VorlinkInterfaceClass();
      const slide = movie.stage.currentSlide;
      return { accepted: host.goToScrubPosition(2500), slideRange: [slide.from, slide.to] };
    });
    expect(accepted).toEqual({ accepted: true, slideRange: [1, 30] });
    // 2500 ms is frame 75, in slide 3: the jump is held at slide 1's last frame.
    expect(await page.evaluate(() => (window as Win)["scrubJumps"])).toEqual([30]);
    // The jump lands there; reaching a slide's last frame then plays on, as the end of a slide does,
    // so the next slide is entered from frame 31.
    // Noted in the page: a call out to the test would arrive in its own time, after the clock has run.
    await page.evaluate(() => {
      const win = window as Win;
      const entered: string[] = [];
      win["enteredSlides"] = entered;
      win["kz"].em.addEventListener(
        (event: { kzData: { slideNumber: number; frameNumber: number } }) => entered.push(event.kzData.slideNumber + "@" + event.kzData.frameNumber),
        win["kz"].SLIDEENTEREVENT,
      );
    });
    await page.clock.runFor(300);
    const entered: string[] = await page.evaluate(() => (window as Win)["enteredSlides"]);
    // Only the first entry is compared, since slides entered later in the run don't matter. "2@31"
    // joins slide number and frame number: slide 1 ends at 30, so slide 2 opens at 31.
    expect(entered[0]).toBe("2@31");
    expect(errors).toEqual([]);
  });
});

describe("a slide list that names __proto__", () => {
  it("leaves Object.prototype as it was through host jumps onto that slide and past it", async () => {
    const built = plainCourse(3).patch("project_main", { autoplay: false }).build();
    const D = built.D as Record<string, Record<string, unknown>>;
    const names = String(D["project_main"]!["slides"]).split(",");
    // The second slide goes under the name "__proto__", as an own key of the description.
    Object.defineProperty(D, "__proto__", { value: D[names[1]!], enumerable: true, writable: true, configurable: true });
    // The slide is moved, not copied: its old key goes, and the list below names the new one in
    // the same place. The key needed defineProperty, since plain assignment to __proto__ would
    // replace the object's prototype, and enumerable so that serializing the description keeps it.
    delete D[names[1]!];
    D["project_main"]!["slides"] = [names[0], "__proto__", names[2]].join(",");
    const { page } = await openOnClock(built, ["__proto__"]);
    await driveClockUntil(page);

    // getOwnPropertyNames also reports non-enumerable keys, so a hidden addition would be noticed;
    // sorting makes the comparison independent of order.
    const prototypeKeys = () => page.evaluate(() => Object.getOwnPropertyNames(Object.prototype).sort());
    const keysBefore = await prototypeKeys();
    await page.evaluate(() => {
      const api = (window as Win)["kzAPIInterface"];
      // Index 1 is the renamed slide, and 1500 ms is frame 45, which lies within its frames 31 to
      // 60. The 1500 ms run afterwards is another 45 frames, time enough to play out of it into
      // slide 3.
      api.gotoSlide(1);
      api.navigateToTime(1500);
      api.play();
    });
    await page.clock.runFor(1500);
    await page.evaluate(() => {
      const api = (window as Win)["kzAPIInterface"];
      api.navigateToTime(0);
      // This round approaches from the other sides: back to the start, on to the third slide, then
      // onto the renamed slide by its name instead of its index.
      api.gotoSlide(2);
      new (window as Win)["kz"].JOVRInterfaceClass().navigateToItem("__proto__");
    });
    await page.clock.runFor(1500);
    expect(await prototypeKeys()).toEqual(keysBefore);
    expect(
      await page.evaluate(() => {
        // A fresh object has no keys of its own, so "in" finds one of these names only if it's
        // inherited from Object.prototype.
        const probe = {} as Record<string, unknown>;
        return ["slideNumber", "frameNumber", "lkzversion", "percentageSlideSeen", "v", "currentFrame"].filter((key) => key in probe);
      }),
    ).toEqual([]);
  });
});

describe("behind the course password", () => {
  it("every host command that moves or plays is refused, says so, and leaves the course where it was", async () => {
    // The description receives only the hash of the password, and the test never enters the text,
    // so the course stays locked throughout.
    const builder = new CourseBuilder({ w: 320, h: 240 }, { pprtd: 1, ps: new Sha1().HashUTF16Str("geheim"), pm: "Password", prm: "Again", ptw: 160, pth: 24 });
    // Three slides give next, gotoSlide(2) and navigateToItem real targets, so a refusal can't be
    // put down to a missing destination.
    for (let i = 0; i < 3; i++) builder.slide();
    const { page, errors, logs } = await openOnClock(builder.patch("project_main", { autoplay: false }).build());
    await page.clock.runFor(500);
    const before = await frameAndSlide(page);
    expect(await page.evaluate(() => (window as Win)["kz"].passwordAccepted)).toBe(false);

    // The properties are evaluated in the order written, and the expected log list at the end
    // relies on that order. A call added here needs its entry at the same place there.
    const answers = await page.evaluate(() => {
      const win = window as Win;
      const api = win["kzAPIInterface"];
      const vorlink = new win["kz"].VorlinkInterfaceClass();
      const jovr = new win["kz"].JOVRInterfaceClass();
      const second = win["kz"].D.project_main.slides.split(",")[1];
      return {
        play: api.play(),
        rewind: api.rewind(),
        next: api.next(),
        previous: api.previous(),
        fastForward: api.fastForward(),
        navigateToTime: api.navigateToTime(1500),
        gotoSlide: api.gotoSlide(2),
        gotoSlidePastTheEnd: api.gotoSlide(99),
        resumeVariable: api.setVariableValue("kzCmndResume", 1),
        gotoFrameAndResume: api.setVariableValue("kzCmndGotoFrameAndResume", 40),
        scrub: vorlink.goToScrubPosition(500),
        navigateToItem: jovr.navigateToItem(second),
        stop: jovr.stop(),
        enterReviewMode: jovr.enterReviewMode(),
      };
    });
    // Each answer is compared together with its operation's name so that a failure says which one
    // it was. The answer has to be exactly false; undefined would not pass.
    for (const [operation, answer] of Object.entries(answers)) expect([operation, answer]).toEqual([operation, false]);
    // Gives a command that took effect late the time to show: 2000 ms would be 60 frames of play,
    // and the snapshot would differ.
    await page.clock.runFor(2000);
    expect(await frameAndSlide(page)).toEqual(before);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.virgin)).toBe(true);
    // Keeps the refusal lines and cuts each down to its operation: "kzAPIInterface.play: the
    // course is not ready…" loses the prefix by length and everything from the first colon,
    // leaving "play". gotoSlide is listed twice because it was called twice.
    const refused = logs.filter((line) => line.endsWith(": the course is not ready to play (password not accepted)"));
    expect(refused.map((line) => line.slice("kzAPIInterface.".length).split(":")[0])).toEqual([
      "play",
      "rewind",
      "next",
      "previous",
      "fastForward",
      "navigateToTime",
      "gotoSlide",
      "gotoSlide",
      "setVariableValue(kzCmndResume)",
      "setVariableValue(kzCmndGotoFrameAndResume)",
      "goToScrubPosition",
      "navigateToItem",
      "stop",
      "enterReviewMode",
    ]);
    expect(errors).toEqual([]);
  });
});
