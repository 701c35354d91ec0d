/**
 * The stage's frame update in the page: slide changes with their events and
 * actions in order, jumps that skip the exit action, pauses at interactive
 * items, closed captions, actions that navigate, the focus of text-entry
 * boxes and variable texts. The page's clock is Playwright's, so every tick
 * is one the test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { DEMO, courseFiles, readCourse } from "../support/course-files";

/**
 * One browser serves all the tests here, but they share no page state, because each test publishes
 * its own course and opens a new page.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * The player's globals are reached by name with their types switched off. A misspelt key is
 * therefore no type error: it reads as undefined in the page and shows up as a wait that runs out
 * or an assertion that fails.
 */
type Win = Window & Record<string, any>;

/**
 * Opens a course that does not play by itself, records its events in
 * `__trace` (slide events with their slide number, the changes of the
 * variable `trace`, pauses and the end of the movie), then plays it.
 */
async function openAndPlay(course: PublishedCourse): Promise<Page> {
  const { page } = await harness.newPage();
  // The clock has to be in place before the navigation, so that timers set by the page's first
  // scripts already belong to it.
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  // `completed` is tested first, so `movie` is not read before start-up has got that far, and the
  // optional chaining covers the time before `kz` exists at all. The listeners below need both to
  // be there.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true && !(window as Win)["kz"].movie.waitingForResources())).toBe(true);
  await page.evaluate(() => {
    const win = window as Win;
    const kz = win["kz"];
    const trace: string[] = [];
    win["__trace"] = trace;
    kz.em.addEventListener((event: any) => trace.push(`enter ${event.kzData.slideNumber} @${event.kzData.frameNumber}`), kz.SLIDEENTEREVENT);
    kz.em.addEventListener((event: any) => trace.push(`exit ${event.kzData.slideNumber}`), kz.SLIDEEXITEVENT);
    kz.em.addEventListener((event: any) => trace.push(`pause ${event.kzData} @${win["kzInfoCurrentFrame"]}`), kz.MOVIEPAUSEEVENT);
    kz.em.addEventListener(() => trace.push("stop"), kz.MOVIESTOPEVENT);
    kz.em.addEventListener((event: any) => trace.push(`quiz slide ${event.kzData.slideNum}`), kz.QUIZSLIDEREACHED);
    // Slide actions leave their mark through this listener. They assign the course variable
    // `trace`, and the change event appends the new value, so an "action" line shows where among
    // the slide events the script ran. The last argument narrows the listener to that one
    // variable.
    kz.em.addEventListener((event: any) => trace.push(`action ${event.kzData.newVal}`), kz.SPECIFIC_VARIABLE_CHANGED_EVENT, "trace");
  });
  // From here on page time moves only when a test runs the clock, however slow the machine is.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Playing starts only after the listeners are attached and the clock stands still. Started
  // earlier, the movie could enter slide 1 unrecorded, or advance by a number of frames that
  // depends on the machine.
  await page.evaluate(() => (window as Win)["kz"].movie.play());
  return page;
}

/**
 * These readers return copies taken at the time of the call, so ticks run later do not change a
 * result a test already holds.
 */
const trace = (page: Page): Promise<string[]> => page.evaluate(() => (window as Win)["__trace"].slice());
const frame = (page: Page): Promise<number> => page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);

/** Runs the page clock tick by tick (30 frames a second) until the condition holds. */
async function runUntil(page: Page, condition: () => boolean, maxTicks = 400): Promise<void> {
  // The condition is checked before each tick, so one that already holds costs no page time. A
  // step of 34 ms is just over the 33.3 ms of a frame at 30 a second, which makes one frame due
  // per step. The condition runs in the page and cannot use variables of the test around it.
  for (let tick = 0; tick < maxTicks; tick++) {
    if (await page.evaluate(condition)) return;
    await page.clock.runFor(34);
  }
  // After the last tick the condition gets one more check, and a timeout appears as a failed
  // expectation here rather than as a hang.
  expect(await page.evaluate(condition)).toBe(true);
}

/** Three slides, each with an enter and an exit action that write `trace`. */
function threeSlides(frames: number, extra: (b: CourseBuilder, slides: string[]) => void = () => undefined): PublishedCourse {
  const b = new CourseBuilder({ w: 320, h: 240 }, { autoplay: false });
  // Frames are numbered through the whole course: with `frames` at 10 the slides cover 1 to 10, 11
  // to 20 and 21 to 30, and with 30 they begin at 1, 31 and 61. The tests' expected frame numbers
  // follow from this. The uids are 101, 102 and 103, which is how an action can name a slide.
  const slides = [1, 2, 3].map((n) => b.slide({ frames, uid: 100 + n, record: { sea: `trace = 'enter ${n}';`, sxa: `trace = 'exit ${n}';` } }));
  b.variable(["trace", "", 0, 100, 0]);
  // `extra` runs once the slides and the variable exist, so it can add items to a slide or patch
  // its record, replacing for instance the exit action written above.
  extra(b, slides);
  return b.build();
}

describe("playing through slides", () => {
  it("changes slide with its actions and events in order, runs each exit action once, and stops once at the end", async () => {
    const page = await openAndPlay(threeSlides(10));
    await runUntil(page, () => (window as Win)["__trace"].includes("stop"));
    // Ticks past the end fire no second stop.
    await page.clock.runFor(1000);
    // In each entry the action comes before the event, and the same holds on leaving. The last
    // slide differs: its exit action runs, but "stop" takes the place of an exit event. The
    // closing pause reports frame 31, one past the 30 frames of the course, and its reason is read
    // from the page rather than written down as a number.
    expect(await trace(page)).toEqual([
      "action enter 1",
      "enter 1 @1",
      "action exit 1",
      "exit 1",
      "action enter 2",
      "enter 2 @11",
      "action exit 2",
      "exit 2",
      "action enter 3",
      "enter 3 @21",
      "action exit 3",
      "stop",
      `pause ${await page.evaluate(() => (window as Win)["kz"].ReasonForPause.MOVIE_ENDED)} @31`,
    ]);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playing)).toBe(false);
  });

  it("a jump into the middle of slide 3 leaves slide 1 without its exit action and enters at the jump frame", async () => {
    const page = await openAndPlay(threeSlides(30));
    await runUntil(page, () => (window as Win)["kzInfoCurrentFrame"] >= 5);
    // Frame 75 lies inside slide 3, which covers 61 to 90 here, so the jump passes over slide 2
    // and lands neither on a first nor on a last frame.
    await page.evaluate(() => (window as Win)["kz"].movie.jumpToFrame(75));
    await runUntil(page, () => (window as Win)["__trace"].some((line: string) => line.startsWith("enter 3")));
    await page.clock.runFor(340);
    // The exit event for slide 1 is there without an "action exit 1" line, and slide 2 leaves no
    // trace. Slide 3 still runs its enter action although its first frame was skipped.
    expect(await trace(page)).toEqual(["action enter 1", "enter 1 @1", "exit 1", "action enter 3", "enter 3 @75"]);
    expect(await frame(page)).toBeGreaterThan(75);
    expect(await page.evaluate(() => (window as Win)["kzInfoCurrentSlide"])).toBe(3);
  });

  it("an exit action that jumps runs once on the last frame, and the next tick enters the jump target", async () => {
    // Only slide 1's exit action is replaced. It first writes `trace`, so a second run could be
    // seen, and then jumps to uid 103, the third slide, whose first frame is 21.
    const course = threeSlides(10, (b, slides) => b.patch(slides[0]!, { sxa: "trace = 'exit 1'; kz.jumpToSlide(103);" }));
    const page = await openAndPlay(course);
    await runUntil(page, () => (window as Win)["__trace"].some((line: string) => line.startsWith("enter 3")));
    expect(await trace(page)).toEqual(["action enter 1", "enter 1 @1", "action exit 1", "exit 1", "action enter 3", "enter 3 @21"]);
  });

  // Entering a slide can take two updates: one that loads and yields, and a later one that fires
  // the events and starts the items. This test separates the two with a pause and checks that the
  // second half still happens when the frame has moved on meanwhile.
  it("a stage update after a pause on the tick that only loaded the next slide changes slide and starts its items", async () => {
    let caption = "";
    const course = threeSlides(10, (b, slides) => {
      // The builder returns the caption's name, which later serves as the element's id. It is
      // passed to the page as an argument, because a function run there cannot see this variable.
      caption = b.caption(slides[1]!, "On slide 2");
    });
    const page = await openAndPlay(course);
    // The first tick on slide 2's frames loads its assets and ends there; the movie is paused right after it.
    await runUntil(page, () => (window as Win)["kzInfoCurrentFrame"] === 11 && (window as Win)["kz"].movie.stage.yield === true);
    const shown = await page.evaluate((name) => {
      const movie = (window as Win)["kz"].movie;
      movie.pause();
      // An outside script brings the stage to a frame of slide 2 without a tick.
      movie.variables.setCurrentFrame(15, false);
      movie.stage.updateFrame(2);
      const element = document.getElementById(name);
      const started = element?.isConnected === true && getComputedStyle(element).display !== "none";
      return { started, yielding: movie.stage.yield };
    }, caption);
    // With `yield` back to false the update ran through to the items. The trace then shows slide 2
    // entered at 15, not at 11, so the tick that loaded it had not fired the enter event.
    expect(shown).toEqual({ started: true, yielding: false });
    expect((await trace(page)).filter((line) => line.startsWith("enter"))).toEqual(["enter 1 @1", "enter 2 @15"]);
  });

  it('a question slide fires "KZQuizSlideReached" after its enter event', async () => {
    const course = threeSlides(10, (b, slides) => b.patch(slides[1]!, { st: "Question Slide" }));
    const page = await openAndPlay(course);
    await runUntil(page, () => (window as Win)["__trace"].some((line: string) => line.startsWith("enter 3")));
    const lines = await trace(page);
    expect(lines.slice(lines.indexOf("enter 2 @11"), lines.indexOf("enter 2 @11") + 2)).toEqual(["enter 2 @11", "quiz slide 2"]);
  });
});

describe("pauses at interactive items", () => {
  it("two items on one pause frame pause the movie once, and not again when it resumes there", async () => {
    const b = new CourseBuilder({ w: 320, h: 240 }, { autoplay: false });
    const slide = b.slide({ frames: 60 });
    // Both boxes ask for a pause at frame 15 and differ in their bounds. If each paused the movie
    // by itself, the trace would hold two pause lines.
    b.clickBox(slide, { name: "Box_1", pause: 15 });
    b.clickBox(slide, { name: "Box_2", pause: 15, bounds: [20, 100, 220, 160] });
    const page = await openAndPlay(b.build());
    await runUntil(page, () => (window as Win)["kz"].movie.paused === true && (window as Win)["kzInfoCurrentFrame"] === 15);
    // About ten more ticks pass while the movie stands at 15. A stage that paused again on each
    // update would add lines here.
    await page.clock.runFor(340);
    const pause = await page.evaluate(() => (window as Win)["kz"].ReasonForPause.INTERACTIVE_ITEM);
    expect((await trace(page)).filter((line) => line.startsWith("pause"))).toEqual([`pause ${pause} @15`]);
    // The stage remembers the frame it paused on. The movie resumes on that same frame, and
    // reaching 25 with still one pause line shows that the boxes did not stop it a second time.
    expect(await page.evaluate(() => (window as Win)["kz"].movie.stage.interactivePauseFrame)).toBe(15);
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    await runUntil(page, () => (window as Win)["kzInfoCurrentFrame"] >= 25);
    expect((await trace(page)).filter((line) => line.startsWith("pause"))).toEqual([`pause ${pause} @15`]);
  });
});

describe("closed captions", () => {
  /** A paused course on one slide of 120 frames with the captions on; `goTo` has the stage update a frame. */
  async function captionedSlide(entries: { sf: number; ef: number; t: string }[], lines?: number): Promise<(frame: number) => Promise<string>> {
    const b = new CourseBuilder({ w: 320, h: 240 }, { autoplay: false });
    b.slide({ frames: 120, record: { vidCC: entries } });
    if (lines !== undefined) b.record("ccProperties", { w: 320, h: 40, lc: lines });
    const page = await openAndPlay(b.build());
    // The pause waits until slide 1 has been entered, since the caption updates need a current
    // slide.
    await runUntil(page, () => (window as Win)["kzInfoCurrentSlide"] === 1);
    await page.evaluate(() => {
      const win = window as Win;
      win["kz"].movie.pause();
      win["kzCmndCC"] = 1;
    });
    return async (target: number) => {
      await page.evaluate((at) => (window as Win)["kz"].movie.jumpToFrame(at), target);
      // A jump is only a request until a tick carries it out. The wait ends when no jump is
      // pending (`_jumpFrame` is -1) and the stage has updated the current frame; reading earlier
      // could return the previous frame's caption.
      await runUntil(page, () => {
        const kz = (window as Win)["kz"];
        return kz.movie.stage.updatingFrame === (window as Win)["kzInfoCurrentFrame"] && kz.movie._jumpFrame === -1;
      });
      expect(await frame(page)).toBe(target);
      return page.evaluate(() => document.getElementById("ccText")!.firstElementChild!.innerHTML);
    };
  }

  it("keep the first caption between its entries and empty the bar after the last one", async () => {
    const goTo = await captionedSlide([
      { sf: 1, ef: 30, t: "First" },
      { sf: 60, ef: 90, t: "Second" },
    ]);
    const seen: [number, string][] = [];
    // The frames probe the edges of both entries. From 31 to 59 no entry covers the frame and
    // "First" stays, 60 and 90 are the inclusive ends of "Second", and 91 is the first frame after
    // the last entry.
    for (const at of [20, 31, 45, 59, 60, 90, 91, 100]) seen.push([at, await goTo(at)]);
    expect(seen).toEqual([
      [20, "First"],
      [31, "First"],
      [45, "First"],
      [59, "First"],
      [60, "Second"],
      [90, "Second"],
      [91, ""],
      [100, ""],
    ]);
  });

  it("show the lowest covering entry, at most the bar's lines, and author markup as text", async () => {
    const goTo = await captionedSlide(
      [
        { sf: 1, ef: 40, t: "One<br/>two<br/>three" },
        { sf: 10, ef: 60, t: '<img src=x onerror="window.__hacked=1">' },
      ],
      2,
    );
    // Both entries cover frame 20, and the one listed first, which starts earlier, is shown. Its
    // three lines are cut to the two that `lc` allows, and its break tag remains a real line
    // break.
    expect(await goTo(20)).toBe("One<br>two");
    // Frame 50 is covered by the second entry alone. The escaped angle brackets in `innerHTML`
    // prove that the tag became text and no image element was made; quotes stay as they are
    // because serialised text does not escape them.
    expect(await goTo(50)).toBe('&lt;img src=x onerror="window.__hacked=1"&gt;');
  });
});

describe("actions that navigate", () => {
  it('"kz.jumpToNextSlide();" run through executeAction enters the next slide and plays', async () => {
    const page = await openAndPlay(threeSlides(30));
    await runUntil(page, () => (window as Win)["kzInfoCurrentFrame"] >= 5);
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    // The movie is paused on slide 1 beforehand, so the later check of `playing` shows that the
    // navigation itself set it going again. Slide 2 begins at 31, and a frame beyond that proves
    // it did not just land there.
    await page.evaluate(() => (window as Win)["kz"].movie.executeAction("kz.jumpToNextSlide();"));
    await runUntil(page, () => (window as Win)["kzInfoCurrentSlide"] === 2);
    await page.clock.runFor(340);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playing)).toBe(true);
    expect(await frame(page)).toBeGreaterThan(31);
    expect((await trace(page)).slice(-2)).toEqual(["action enter 2", "enter 2 @31"]);
  });
});

describe("text-entry boxes", () => {
  it("the first box (tab order, then the slide's order) takes the focus on entry, and a learner who moves to another box keeps typing there", async () => {
    const b = new CourseBuilder({ w: 320, h: 240 }, { autoplay: false });
    const slide = b.slide({ frames: 150 });
    // A null pause keeps the boxes from stopping the movie, so the stage goes on updating while
    // the test types. At 30 frames a second the 150 frames last five seconds, longer than the
    // ticks run here.
    b.textEntryBox(slide, { name: "Entry_A", variable: "typedA", pause: null, bounds: [20, 40, 300, 70] });
    b.textEntryBox(slide, { name: "Entry_B", variable: "typedB", pause: null, bounds: [20, 120, 300, 150] });
    b.variable(["typedA", "", 0, 100, 0]);
    b.variable(["typedB", "", 0, 100, 0]);
    const page = await openAndPlay(b.build());
    await runUntil(page, () => document.getElementById("Entry_A") !== null);
    // The fields of the boxes, made here where the text-entry kind does not make its own.
    await page.evaluate(() => {
      for (const name of ["Entry_A", "Entry_B"]) {
        if (document.getElementById(name + "_inputField")) continue;
        const input = document.createElement("input");
        input.id = name + "_inputField";
        document.getElementById(name)!.appendChild(input);
      }
    });
    // Two ticks give the stage the chance to find the fields and focus the first one.
    await page.clock.runFor(68);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("Entry_A_inputField");
    await page.focus("#Entry_B_inputField");
    await page.keyboard.type("hi");
    // About ten updates pass between the two pieces of typing. Had one of them pulled the focus
    // back to the first box, " there" would have landed in that field and the second would hold
    // just "hi".
    await page.clock.runFor(340);
    await page.keyboard.type(" there");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("Entry_B_inputField");
    expect(await page.evaluate(() => (document.getElementById("Entry_B_inputField") as HTMLInputElement).value)).toBe("hi there");
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playing)).toBe(true);
  });
});

describe("variable text", () => {
  it('a caption showing "Hello, $$learnerName$$!" follows the variable, and a value with markup shows as text', async () => {
    const b = new CourseBuilder({ w: 320, h: 240 }, { autoplay: false });
    const slide = b.slide({ frames: 150 });
    b.caption(slide, "Hello, $$learnerName$$!", { name: "Greeting" });
    b.variable(["learnerName", "", 0, 100, 0]);
    const page = await openAndPlay(b.build());
    await runUntil(page, () => document.getElementById("Greeting")?.style.display === "block");
    // The drawn caption's board; the caption's drawing marks it once it is on the page.
    await page.evaluate(() => {
      const element = document.getElementById("Greeting") as HTMLElement & { drawingBoard?: HTMLElement | null };
      element.drawingBoard ??= document.getElementById("re-Greetingc") ?? element;
    });
    const overlay = () =>
      page.evaluate(() => ({
        text: document.getElementById("Greetingc-vtext")?.textContent ?? null,
        images: document.querySelectorAll("#Greetingc-vtext img").length,
      }));
    await page.evaluate(() => {
      (window as Win)["learnerName"] = "Ann";
    });
    // No tick runs between the assignment and this check, so the text must follow the variable at
    // once and not on the next frame.
    expect(await overlay()).toEqual({ text: "Hello, Ann!", images: 0 });
    await page.evaluate(() => {
      (window as Win)["learnerName"] = '<img src=x onerror="window.__hacked=1">';
    });
    await page.clock.runFor(340);
    // The value is inserted as text: the overlay shows the tag's characters and contains no image.
    // The undefined `__hacked` checks the same from the other side, as the handler would have set
    // it.
    expect(await overlay()).toEqual({ text: 'Hello, <img src=x onerror="window.__hacked=1">!', images: 0 });
    expect(await page.evaluate(() => (window as Win)["__hacked"])).toBeUndefined();
  });

  it("a caption showing the frame follows it as the course plays, and a host listener added or removed meanwhile hears the changes in between", async () => {
    // The frame's changes go unmade when nobody would hear them: the caption's and the host's listeners must still get each one.
    const b = new CourseBuilder({ w: 320, h: 240 }, { autoplay: false });
    b.caption(b.slide({ frames: 300 }), "Frame $$kzInfoCurrentFrame$$", { name: "Counter" });
    const page = await openAndPlay(b.build());
    await runUntil(page, () => document.getElementById("Counterc-vtext")?.textContent?.startsWith("Frame ") === true);
    // Text and frame are read in one call, so no tick can fall between them and make a correct
    // caption look one frame behind.
    const shown = () =>
      page.evaluate(() => ({ text: document.getElementById("Counterc-vtext")?.textContent ?? "", frame: (window as Win)["kzInfoCurrentFrame"] as number }));
    for (let step = 0; step < 3; step++) {
      await page.clock.runFor(200);
      const { text, frame } = await shown();
      expect(text).toBe("Frame " + frame);
    }
    const heard = await page.evaluate(async () => {
      const win = window as Win;
      const emitter = win["kzAPIEventEmitter"];
      const seen: number[] = [];
      const listener = (event: any) => seen.push(event.Data.newVal);
      emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", listener, "kzInfoCurrentFrame");
      const from = win["kzInfoCurrentFrame"] as number;
      // The remover stays in the page because it needs the same listener function that was added.
      // It removes the listener and reads the frame in one step, so `to` is exactly the last frame
      // the listener could have heard.
      win["__stopHearing"] = () => {
        emitter.removeEventListener("KZAPI_VARIABLEVALUECHANGED", listener, "kzInfoCurrentFrame");
        return { from, seen, to: win["kzInfoCurrentFrame"] as number };
      };
      return true;
    });
    expect(heard).toBe(true);
    await page.clock.runFor(500);
    const { from, seen, to } = await page.evaluate(() => (window as Win)["__stopHearing"]());
    await page.clock.runFor(300);
    // Every frame from the one after the listener came to the one it left on, in order (one frame a tick here).
    expect(seen.length).toBeGreaterThan(5);
    // Together these checks pin the heard range: it starts after the frame at which listening
    // began, ends on the frame at which it stopped, and rises strictly, which rules out repeats.
    expect(seen[0]).toBeGreaterThan(from);
    expect(seen.at(-1)).toBe(to);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]!);
    const after = await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);
    expect(after).toBeGreaterThan(to);
    // The caption must still follow the frame after the host's listener has gone, so removing one
    // listener may not silence the others.
    expect((await shown()).text).toBe("Frame " + after);
  });
});

describe("the demo course", () => {
  it("plays through, resumed at each item that waits for the learner, entering and leaving every slide in order", async () => {
    const course = readCourse(DEMO);
    // Started by the test, so that its listeners see the first slide's entry.
    (course.D["project_main"] as Record<string, unknown>)["autoplay"] = false;
    const { page, errors } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(course, courseFiles(DEMO)) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true)).toBe(true);
    await page.evaluate(() => {
      const win = window as Win;
      const kz = win["kz"];
      const trace: string[] = [];
      win["__trace"] = trace;
      kz.em.addEventListener((event: any) => trace.push(`enter ${event.kzData.slideNumber}`), kz.SLIDEENTEREVENT);
      kz.em.addEventListener((event: any) => trace.push(`exit ${event.kzData.slideNumber}`), kz.SLIDEEXITEVENT);
      kz.em.addEventListener(() => trace.push("stop"), kz.MOVIESTOPEVENT);
      kz.movie.play();
    });
    const slides = await page.evaluate(() => String((window as Win)["kz"].D.project_main.slides).split(",").length);
    // The loop is bounded at 3000 steps of 100 ms, five minutes of page time. If the movie has not
    // stopped by then, the count of "stop" lines below fails.
    for (let step = 0; step < 3000; step++) {
      const state = await page.evaluate(() => {
        const win = window as Win;
        const movie = win["kz"].movie;
        // The learner answers whatever the slide waits for: an item, or the question slide that pauses on entry.
        const waits = [win["kz"].ReasonForPause.INTERACTIVE_ITEM, win["kz"].ReasonForPause.KZCMNDPAUSE];
        // Other reasons for a pause are left alone, the one given at the end of the movie among
        // them, so the test cannot restart a finished course.
        if (movie.paused && waits.includes(movie.reasonForPause)) movie.play();
        return win["__trace"].includes("stop");
      });
      if (state) break;
      await page.clock.runFor(100);
    }
    const lines = await trace(page);
    const expected: string[] = [];
    // The last slide gets no exit line, because the movie stops there instead. For three slides
    // the list is enter 1, exit 1, enter 2, exit 2, enter 3.
    for (let n = 1; n <= slides; n++) expected.push(`enter ${n}`, ...(n < slides ? [`exit ${n}`] : []));
    expect(lines.filter((line) => line !== "stop")).toEqual(expected);
    expect(lines.filter((line) => line === "stop")).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
