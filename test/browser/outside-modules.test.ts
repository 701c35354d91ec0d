import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness, waitUntilSettled } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** A table-of-contents module that the page loads before the player: it builds itself a little later. */
const TOC_MODULE = `
  window.__toc = [];
  window.kz = {
    tocInit(description, left, top, right, bottom) {
      __toc.push("init:" + [left, top, right, bottom].join(","));
      setTimeout(() => {
        window.kz.toc = { tocCreated: true, rootObj: { tocEntries: [{ link: 2002 }] }, tocPersistanceManager: { lastVisitedEntry: 0 } };
        __toc.push("built");
        window.kz.complete();
      }, 200);
    },
    setTOCCallback(movie, events) { __toc.push("callback:" + (typeof movie.jumpToFrame) + ":" + (typeof events.fireEvent)); },
  };
  addEventListener("moduleReadyEvent", () => __toc.push("ready"));
`;

describe("the table-of-contents module", () => {
  it("is built with the movie's insets, and the course is announced only once it reports itself built", async () => {
    // With `overlay: true` the module is expected to get insets of 0,0,0,0, although it is 200
    // wide.
    const course = plainCourse(2, { hasTOC: true }).patch("tocProperties", { overlay: true, position: 0, width: 200, hasSelfPaced: true }).build();
    const { page } = await harness.open(course, { init: TOC_MODULE });
    await page.waitForFunction(() => (window as Win)["__toc"].includes("ready"));
    // "callback" comes before "built" because the module builds itself 200 ms after `tocInit`
    // returns. "ready" comes last because the module's call of `complete()` is what lets the
    // announcement go out.
    expect(await page.evaluate(() => (window as Win)["__toc"])).toEqual(["init:0,0,0,0", "callback:function:function", "built", "ready"]);
  });

  it("has the entry of a slide marked visited through markTOCEntryComplete", async () => {
    const course = plainCourse(2, { hasTOC: true }).patch("tocProperties", { overlay: true, position: 0, width: 200 }).build();
    // The module gives each slide record its entry, as it builds itself.
    const entries = `
      const build = window.kz.tocInit;
      window.kz.tocInit = function (description, ...insets) {
        for (const name of description.project_main.slides.split(",")) {
          description[name].tocEntry = { setVisited: () => __toc.push("visited:" + name) };
        }
        return build.call(this, description, ...insets);
      };
    `;
    // The wrapper must follow the module's text, since it replaces the `tocInit` that the module
    // has just defined. It gives every slide record an entry and then calls the original with the
    // same `this`.
    const { page } = await harness.open(course, { init: TOC_MODULE + entries });
    await page.waitForFunction(() => (window as Win)["__toc"].includes("ready"));
    const visited = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      // Of two slides only index 1 exists among these; 5 and -1 must be passed over without an
      // exception, which would reject the whole evaluate call.
      for (const index of [1, 5, -1]) kz.markTOCEntryComplete(index);
      return { second: kz.movie.stage.getSlideNameForIndex(1), lines: ((window as Win)["__toc"] as string[]).filter((line) => line.startsWith("visited:")) };
    });
    expect(visited.lines).toEqual(["visited:" + visited.second]);
  });

  it("takes no part when the course has no TOC", async () => {
    const { page } = await harness.open(plainCourse(1).build(), { init: TOC_MODULE });
    await page.waitForFunction(() => (window as Win)["__toc"].includes("ready"));
    // The module is on the page but is never called: neither an "init" nor a "callback" line
    // appears, and the announcement does not wait for it.
    expect(await page.evaluate(() => (window as Win)["__toc"])).toEqual(["ready"]);
  });
});

describe("showValue", () => {
  it("shows the course held at the frame: the start-up cover gone, the movie paused there for the shown value", async () => {
    const { page } = await harness.open(plainCourse(2).build());
    await waitUntilSettled(page);
    // The call and the readings share one evaluate, so no tick can come between them: the frame,
    // the pause and the cover must already be right when `showValue` returns.
    const shown = await page.evaluate(() => {
      const win = window as Win;
      // A playing movie: showValue pauses it.
      if (win["kz"].movie.paused) win["kz"].movie.play();
      win["kz"].showValue(40);
      return {
        frame: win["kzInfoCurrentFrame"],
        paused: win["kz"].movie.paused,
        reason: win["kz"].movie.reasonForPause,
        cover: document.getElementById("blockUserInteraction")?.style.display,
      };
    });
    expect(shown).toEqual({ frame: 40, paused: true, reason: 9, cover: "none" });
    // The stage catches up on the next tick: the second slide is shown, and the movie stays there.
    await page.waitForFunction(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1);
    // Read again after the stage has caught up, to show that the tick which changed the slide did
    // not move the frame on from 40.
    expect(await page.evaluate(() => [(window as Win)["kzInfoCurrentFrame"], (window as Win)["kz"].movie.paused])).toEqual([40, true]);
  });
});

describe("the interaction manager of drag-and-drop slides", () => {
  it("is made by the page's factory when there is one, and is absent otherwise", async () => {
    // The factory hands back its argument inside the manager, so a length of 1 shows that the
    // placeholder list reached it.
    const { page } = await harness.open(plainCourse(1).build(), {
      init: `window.kz = { interactionManagerFactory: (placeholders) => ({ placeholders }) };`,
    });
    expect(
      await page.evaluate(() => {
        const kz = (window as Win)["kz"];
        const made = kz.CreateInteractionManager([{ n: "Drag_1" }]);
        kz.SetCurrentInteractionManager(made);
        // Compared inside the page, because evaluate returns copies and object identity would be
        // lost on the way out.
        const current = kz.GetCurrentInteractionManager() === made;
        // With the factory gone, the same call must give null instead of throwing.
        delete kz.interactionManagerFactory;
        return [made.placeholders.length, current, kz.CreateInteractionManager([{ n: "Drag_1" }])];
      }),
    ).toEqual([1, true, null]);
  });
});
