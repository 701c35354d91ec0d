/*
 * Checks the runtime's `kz` helpers in a real browser, inside a published course: elements,
 * canvases, colour texts, accessible texts, layout, message boxes and the event bus. One page is
 * opened before the tests and shared by them, apart from the Safari case, which opens its own.
 * Most tests do their work inside page.evaluate and send plain values back to be compared. Because
 * the page is shared, what a test leaves on it meets the later ones, so changed settings and
 * attached elements are mostly put back within the same call. The closing check reads the errors
 * of that same shared page and therefore belongs at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, type OpenedPage } from "../support/browser";
import { plainCourse } from "../support/course-builder";
import { expectCaughtErrors } from "../support/strict-errors";

const harness = new BrowserHarness();
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  await harness.start();
  // The page clock flows as real time does, until a test holds it.
  opened = await harness.newPage();
  page = opened.page;
  // Installed before goto, so that the course's scripts find the controllable clock in place when
  // they load and set their timers on it.
  await page.clock.install();
  await page.goto(harness.publish(plainCourse(1).build()) + "index.html");
  // kzPageBoot does not exist until the course's scripts have run, hence the optional access. The
  // tests use `kz` straight away, so nothing may start before the boot reports that it is done.
  await page.waitForFunction(() => (window as { kzPageBoot?: { initialized: boolean } }).kzPageBoot?.initialized === true);
});
afterAll(() => harness.stop());

/**
 * The runtime's globals are reached by name and left untyped, so a misspelt member shows up when
 * the test runs and not when it is compiled.
 */
type Win = Window & Record<string, any>;

const SAFARI_UA = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15";

describe("elements and transforms", () => {
  it("makes elements with newElem, adding the compositing layer only when the course is scaled", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const plain = kz.newElem("div") as HTMLDivElement;
      // The flag is read when an element is made: `plain`, made a line earlier, keeps an empty
      // transform, while `scaled` gets the layer.
      kz.shouldScale = true;
      const scaled = kz.newElem("span") as HTMLSpanElement;
      const once = scaled.style.webkitTransform;
      // A second call on an element that already has the layer must leave a single translate3d and
      // not add another.
      kz.fixWebkitScaling(scaled);
      kz.shouldScale = false;
      return { plainTag: plain.tagName, plain: plain.style.webkitTransform, once, twice: scaled.style.webkitTransform };
    });
    expect(result).toEqual({
      plainTag: "DIV",
      plain: "",
      once: "translate3d(0px, 0px, 0px)",
      twice: "translate3d(0px, 0px, 0px)",
    });
  });

  it("sets a transform under every name", async () => {
    const styles = await page.evaluate(() => {
      const element = (window as Win)["kz"].newElem("div") as HTMLDivElement;
      (window as Win)["kz"].applyTransform(element, "rotate(45deg)");
      // Chromium treats webkitTransform as another name for transform, so both reads show the same
      // value here.
      return [element.style.transform, element.style.webkitTransform];
    });
    expect(styles).toEqual(["rotate(45deg)", "rotate(45deg)"]);
  });

  it("puts a shadow text in the box shadow and a shadow record, with the text flag, in the text shadow", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const box = kz.newElem("div") as HTMLDivElement;
      kz.applyShadow(box, "2px 3px 4px rgb(0, 0, 0)");
      const text = kz.newElem("div") as HTMLDivElement;
      // With the flag the record ends up in the text shadow. Distance 2 at angle 90 becomes 0px
      // across and 2px down, b gives the 3px blur and c the colour.
      kz.applyShadow(text, { a: 90, d: 2, b: 3, c: "red" }, true);
      const none = kz.newElem("div") as HTMLDivElement;
      // The same record without the flag sets neither shadow. The two styles are joined in the
      // result, so either one being set would fail the test.
      kz.applyShadow(none, { a: 90, d: 2, b: 3, c: "red" });
      return { box: box.style.boxShadow, text: text.style.textShadow, none: none.style.textShadow + none.style.boxShadow };
    });
    expect(result.box).toBe("rgb(0, 0, 0) 2px 3px 4px");
    // The browser writes the colour first; the runtime set "0px 2px 3px red".
    expect(result.text).toBe("red 0px 2px 3px");
    expect(result.none).toBe("");
  });

  it("reads the position after a translation", async () => {
    const position = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const element = kz.newElem("div") as HTMLDivElement;
      element.style.position = "absolute";
      element.style.left = "10px";
      element.style.top = "20px";
      kz.applyTransform(element, "translate(5px, 7px)");
      document.body.appendChild(element);
      // The offsets add up: left 10 and 5 across give L 15, top 20 and 7 down give T 27. The
      // result holds numbers, not "px" texts.
      const result = kz.getLeftTopAfterTranslate(element);
      element.remove();
      return result;
    });
    expect(position).toEqual({ L: 15, T: 27 });
  });

  it("repaints an element with a dummy style element that goes 50 ms later", async () => {
    // A second ahead: pausing at a time the page has already passed (a loaded machine) is refused.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The clock has to be resumed even when an expectation fails, or the timers of the shared page
    // would stand still for the tests that follow.
    try {
      const during = await page.evaluate(() => {
        const kz = (window as Win)["kz"];
        const element = kz.newElem("div") as HTMLDivElement;
        element.id = "repaintMe";
        element.style.display = "inline";
        document.body.appendChild(element);
        // The style element is there as soon as redrawItem returns, which is why it can be read in
        // the same call.
        kz.redrawItem("repaintMe");
        return document.getElementById("dummyStyle")?.tagName;
      });
      // 49 ms and then 1 ms more put the two reads on either side of the 50 ms limit, so a timer
      // that is early or late by a millisecond is noticed.
      await page.clock.runFor(49);
      const still = await page.evaluate(() => document.getElementById("dummyStyle")?.tagName);
      await page.clock.runFor(1);
      const after = await page.evaluate(() => {
        const element = document.getElementById("repaintMe")!;
        // The element is taken off the page, but its style can still be read through the variable.
        // "inline" shows that the repaint left the display value as it was.
        element.remove();
        return { style: document.getElementById("dummyStyle"), display: element.style.display };
      });
      expect({ during, still, ...after }).toEqual({ during: "STYLE", still: "STYLE", style: null, display: "inline" });
    } finally {
      await page.clock.resume();
    }
  });
});

describe("canvases", () => {
  it("creates a placed canvas with its context", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      // The arguments are left, top, width and height, as the expected style and size below show.
      const canvas = kz.createCanvas(5, 6, 100, 50);
      // The two extra texts replace the pixel width and height in the style.
      const styled = kz.createCanvas(0, 0, 100, 50, null, "50%", "10em");
      // left and top are not standard canvas properties. The runtime puts them on the element as
      // plain numbers, next to the "5px" and "6px" of its style.
      const element = canvas.element as HTMLCanvasElement & { left: number; top: number };
      const before = element.width;
      // The size is read before and after clearing, since clearing must leave the 100 x 50 drawing
      // area as it was.
      kz.clearCanvasProperly(canvas);
      return {
        size: [element.width, element.height, before],
        style: [element.style.width, element.style.height, element.style.left, element.style.top],
        placed: [element.left, element.top],
        styled: [styled.element.style.width, styled.element.style.height],
        hasContext: canvas.gc instanceof CanvasRenderingContext2D,
      };
    });
    expect(result).toEqual({
      size: [100, 50, 100],
      style: ["100px", "50px", "5px", "6px"],
      placed: [5, 6],
      styled: ["50%", "10em"],
      hasContext: true,
    });
  });

  it("creates a 0 x 0 responsive canvas without ipiv that is still styled", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const kept = kz.applyResponsiveStyles;
      const styled: unknown[] = [];
      // Stands in for the real function and notes its arguments. This works because
      // createResponsiveCanvas looks the function up on `kz` when it is called. The original goes
      // back in the finally block, as later tests use the same `kz`.
      kz.applyResponsiveStyles = (_element: HTMLElement, record: unknown, links: unknown) => styled.push([record, links]);
      try {
        // Without ipiv the 80 x 40 asked for is ignored and the canvas is 0 x 0.
        const empty = kz.createResponsiveCanvas({ l: 1 }, 80, 40, null, true);
        const drawn = kz.createResponsiveCanvas({ l: 2, ipiv: 1 }, 80, 40);
        return { empty: [empty.element.width, empty.element.height], drawn: [drawn.element.width, drawn.element.height], styled };
      } finally {
        kz.applyResponsiveStyles = kept;
      }
    });
    expect(result.empty).toEqual([0, 0]);
    expect(result.drawn).toEqual([80, 40]);
    // Both canvases reach the styling step, the empty one included, and the last argument is
    // handed on as it came: true for the first, undefined where it was left out.
    expect(result.styled).toEqual([
      [{ l: 1 }, true],
      [{ l: 2, ipiv: 1 }, undefined],
    ]);
  });
});

describe("colour texts and small helpers", () => {
  it("gives the exact colour texts", async () => {
    const texts = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      return [kz.ConvertColorToRGBA("#FF8000", 1), kz.getRGBA("#FF8000", 1), kz.ConvertRGBToRGBA("rgb(1,2,3)", 0.5), kz.ConvertColorToRGBA("#217575", 0.3)];
    });
    // The functions differ in where they put blanks, so the texts are compared to the character.
    // #FF8000 reads as 255, 128 and 0, and #217575 as 33, 117 and 117.
    expect(texts).toEqual(["rgba(255 ,128 ,0 ,1)", "rgba(255 , 128 , 0 , 1 )", "rgba(1,2,3 ,0.5)", "rgba(33 ,117 ,117 ,0.3)"]);
  });

  it("joins, trims, reads rotations and clones", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      // Nested on purpose, with an object inside an array: a shallow copy would have equal text
      // but would share `a` and `a[1]` with the source.
      const source = { a: [1, { b: 2 }], c: { d: "e" } };
      const copy = kz.cloneObject(source);
      // kzJoin gives undefined, not an empty text, for an empty list and for an empty or null
      // separator, even when the list has entries. A list of one comes back without a separator.
      return {
        one: kz.kzJoin(["a"], ","),
        many: kz.kzJoin(["a", "b", "c"], ", "),
        empty: kz.kzJoin([], ",") === undefined,
        noSeparator: kz.kzJoin(["a", "b"], "") === undefined && kz.kzJoin(["a"], null) === undefined,
        trimmed: kz.trimStartingAndTrailingSpaces("  \t some text \n"),
        angle: kz.getAngleFromRotateStr("rotate(45deg)"),
        deep: JSON.stringify(copy) === JSON.stringify(source) && copy.a !== source.a && copy.a[1] !== source.a[1],
        nullKept: kz.cloneObject(null) === null,
      };
    });
    expect(result).toEqual({
      one: "a",
      many: "a, b, c",
      empty: true,
      noSeparator: true,
      trimmed: "some text",
      angle: 45,
      deep: true,
      nullKept: true,
    });
  });
});

describe("accessible texts", () => {
  it("adds a hidden kz-accessibility block with the text, and replaces it", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const item = kz.newElem("div") as HTMLDivElement;
      item.id = "Button_3";
      kz.createAlternativeAccessibleText(item, "Press <b>here</b>", "button");
      // The block is the item's last child, and its id is the item's id followed by "accStr". The
      // same reference is read again at the end, which shows that the text changes inside the
      // existing block.
      const block = item.lastElementChild as HTMLElement;
      const created = { id: block.id, className: block.className, markup: block.innerHTML, role: item.getAttribute("role") };
      kz.modifyAlternativeAccessibleText(item, "Go on");
      // An empty text leaves the block alone: the markup still reads "Go on" afterwards.
      kz.modifyAlternativeAccessibleText(item, "");
      return { created, modified: block.innerHTML };
    });
    // The role is null although "button" was passed: in this browser the text goes into the block
    // and the item gets no role. The Safari test below shows the other way.
    expect(result.created).toEqual({
      id: "Button_3accStr",
      className: "kz-accessibility",
      // Authored markup is read as text: the tags go, no element is made.
      markup: "<p>Press here</p>",
      role: null,
    });
    expect(result.modified).toBe("<p>Go on</p>");
  });

  it("are rewritten only when their text changes: the same text again touches neither the block nor the label", async () => {
    const mutations = await page.evaluate(async () => {
      const kz = (window as Win)["kz"];
      const item = kz.newElem("div") as HTMLDivElement;
      item.id = "Same_1";
      document.body.appendChild(item);
      kz.createAlternativeAccessibleText(item, "Next slide", "button");
      // This element has only an aria-label and no hidden block, so the second way of holding the
      // text is covered too.
      const labelled = kz.newElem("div") as HTMLDivElement;
      labelled.setAttribute("aria-label", "Next slide");
      document.body.appendChild(labelled);
      const seen: string[] = [];
      const observer = new MutationObserver((records) => {
        for (const record of records) seen.push(record.type + (record.attributeName ? " " + record.attributeName : ""));
      });
      // Observing starts after both texts are in place, so making them is not counted.
      for (const target of [item, labelled]) observer.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
      // Runs one step and gives back the mutations it caused. Observer callbacks run as
      // microtasks, so the await lets them deliver, and takeRecords fetches anything still queued.
      // The list is emptied for the next step.
      const record = async (step: () => void): Promise<string[]> => {
        step();
        await Promise.resolve();
        const taken = [...seen, ...observer.takeRecords().map((r) => r.type)];
        seen.length = 0;
        return taken;
      };
      const same = await record(() => {
        kz.modifyAlternativeAccessibleText(item, "Next slide");
        kz.modifyAlternativeAccessibleText(labelled, "Next slide");
      });
      // Shows that the observer does notice a rewrite, without which the empty list for the same
      // text would prove nothing. How many mutations there are is left open.
      const changed = await record(() => kz.modifyAlternativeAccessibleText(item, "Last slide"));
      const text = item.textContent;
      item.remove();
      labelled.remove();
      return { same, changed: changed.length > 0, text };
    });
    expect(mutations).toEqual({ same: [], changed: true, text: "Last slide" });
  });

  it("are never seen: the stylesheet puts the block out of the window with no size", async () => {
    const box = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const item = kz.newElem("div") as HTMLDivElement;
      item.id = "Seen_1";
      document.body.appendChild(item);
      // A long text on an attached item: without the stylesheet's rules the block would take up
      // room, and the zero sizes below would fail.
      kz.createAlternativeAccessibleText(item, "A long accessible text that would otherwise show on the page");
      const block = document.getElementById("Seen_1accStr")!;
      const rect = block.getBoundingClientRect();
      // The computed style is live: read it before the item goes.
      const { opacity, position } = getComputedStyle(block);
      item.remove();
      return { right: rect.right, width: rect.width, height: rect.height, opacity, position };
    });
    // A right edge at 0 or less puts the whole box to the left of the window.
    expect(box.right).toBeLessThanOrEqual(0);
    expect([box.width, box.height, box.opacity, box.position]).toEqual([0, 0, "0", "fixed"]);
  });

  it("holds a single blank for an empty text, and for every text with accessibility off", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const empty = kz.newElem("div") as HTMLDivElement;
      kz.createAlternativeAccessibleText(empty, "");
      const pref = kz.D.pref;
      // Switches accessibility off for the next element alone. The setting counts when the text is
      // created, so the old record can go back right after.
      kz.D.pref = { acc: 0 };
      const off = kz.newElem("div") as HTMLDivElement;
      kz.createAlternativeAccessibleText(off, "Hidden");
      kz.D.pref = pref;
      // The paragraph is kept with one blank in it, so the block's structure is the same with and
      // without a text.
      return [empty.querySelector(".kz-accessibility p")!.innerHTML, off.querySelector(".kz-accessibility p")!.innerHTML];
    });
    expect(result).toEqual([" ", " "]);
  });

  it("removes the focus outline in Chrome", async () => {
    const outline = await page.evaluate(() => {
      const element = (window as Win)["kz"].newElem("a") as HTMLAnchorElement;
      (window as Win)["kz"].removeAccessibilityOutline(element);
      return element.style.outlineStyle;
    });
    expect(outline).toBe("none");
  });

  it("uses role and aria-label in Safari", async () => {
    // Opens a page of its own, as the browser kind must be decided from the Safari user agent
    // while the runtime starts. The shared page keeps its Chrome behaviour.
    const safari = await harness.open(plainCourse(1).build(), {
      init: `Object.defineProperty(Navigator.prototype, "userAgent", { get: () => ${JSON.stringify(SAFARI_UA)} });`,
    });
    const result = await safari.page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const item = kz.newElem("div") as HTMLDivElement;
      kz.createAlternativeAccessibleText(item, "Next slide", "button");
      // The role and the label sit on the item itself, and the child count of 0 shows that no
      // hidden block is added.
      const first = [item.getAttribute("role"), item.getAttribute("aria-label"), item.children.length];
      kz.modifyAlternativeAccessibleText(item, "Previous slide");
      return { browser: kz.browser, first, label: item.getAttribute("aria-label") };
    });
    expect(result).toEqual({ browser: 4, first: ["button", "Next slide", 0], label: "Previous slide" });
  });
});

describe("page layout", () => {
  it("serves the skeleton's containers and stacks slide items", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const slide = document.getElementById("div_Slide")!;
      const first = kz.newElem("div") as HTMLDivElement;
      const second = kz.newElem("div") as HTMLDivElement;
      kz.addDivObjectAsPerRestOfProjectItem(first);
      kz.addDivObjectAsPerRestOfProjectItem(second);
      const before = slide.lastElementChild === second;
      // Bringing an element to the top means making it the slide's last child, so `first` changes
      // places with `second`.
      kz.moveDivElemToTop(first);
      const after = slide.lastElementChild === first;
      const wrapped = kz.newElem("div") as HTMLDivElement;
      kz.addRewrapObjectAsPerRestOfProjectItem(wrapped);
      // A rewrapped object goes into the slide's first child element, not directly into the slide
      // as the two above do.
      const inFirstChild = wrapped.parentElement === slide.firstElementChild;
      // All three are taken out again so that the slide is left as it was for the later tests.
      first.remove();
      second.remove();
      wrapped.remove();
      return {
        containers: [kz.getProjectContainer()?.id, kz.getMainContainer()?.id, kz.getProject()?.id],
        cached: kz.getProject() === kz.project,
        before,
        after,
        inFirstChild,
        width: kz.getInnerWidth() === window.innerWidth && kz.offsetInnerWidth === window.innerWidth,
      };
    });
    expect(result).toEqual({
      containers: ["project_container", "main_container", "project"],
      cached: true,
      before: true,
      after: true,
      inFirstChild: true,
      width: true,
    });
  });

  it("leaves an element where it is when there is no slide element to bring it to the top of", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const slide = document.getElementById("div_Slide")!;
      const holder = kz.newElem("div") as HTMLDivElement;
      const item = kz.newElem("div") as HTMLDivElement;
      holder.appendChild(item);
      document.body.appendChild(holder);
      // Renaming the id hides the slide from lookups without taking it off the page, and the
      // finally block gives the name back.
      slide.id = "div_Slide_away";
      try {
        kz.moveDivElemToTop(item);
        // Read between the two calls, so that each function is judged by its own effect.
        const keptByDiv = item.parentElement === holder;
        kz.moveRewrapElemToTop(item);
        return { keptByDiv, keptByRewrap: item.parentElement === holder };
      } finally {
        slide.id = "div_Slide";
        holder.remove();
      }
    });
    expect(result).toEqual({ keptByDiv: true, keptByRewrap: true });
  });

  it("shows the gesture hint with gestures on, and a tap closes it", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const hint = document.getElementById("gestureHint")!;
      // Set before the call, as the hint is shown with gestures on. It is not set back afterwards.
      kz.useg = 1;
      kz.showGesturesHint();
      // Copied as texts before the click, because the style object is live and would read "none"
      // afterwards.
      const shown = [hint.style.display, hint.style.zIndex];
      hint.click();
      return { shown, closed: hint.style.display };
    });
    expect(result).toEqual({ shown: ["block", "10"], closed: "none" });
  });
});

describe("the runtime alert", () => {
  it("replaces the page's alert with the runtime message box, titled Brelvoss Kinzora by default", async () => {
    const box = await page.evaluate(() => {
      // Unlike the browser's own alert, which blocks the script, this one returns at once with the
      // box already on the page.
      window.alert("Hello <b>world</b>");
      const element = document.getElementById("KZRuntimeMsgBox_ID")!;
      const foreground = element.querySelector("#fgPanelDiv")!;
      const texts = Array.from(foreground.children).map((child) => (child as HTMLElement).textContent);
      const buttons = Array.from(foreground.querySelectorAll<HTMLElement>("[role=button]"));
      // isVisible is asked of a new box object that was never shown and still answers true: it
      // goes by the box on the page, not by the object's own state.
      return {
        parent: element.parentElement!.id,
        zIndex: element.style.zIndex,
        background: element.style.backgroundColor,
        panel: [element.querySelector<HTMLElement>("#bgPanelDiv")!.style.width, element.querySelector<HTMLElement>("#bgPanelDiv")!.style.height],
        texts,
        buttons: buttons.map((button) => [button.textContent, button.style.left, button.style.width, button.style.height]),
        visible: new (window as Win)["kz"].RuntimeMessageBox(null, 1).isVisible(),
      };
    });
    expect(box.parent).toBe("kzDocument");
    expect(box.zIndex).toBe("10020");
    expect(box.background).toBe("rgba(240, 240, 240, 0.2)");
    expect(box.panel).toEqual(["493px", "219px"]);
    // Title, separator, message (markup shown as typed), one button.
    expect(box.texts).toEqual(["Brelvoss Kinzora", "", "Hello <b>world</b>", "OK"]);
    // The button's middle is at 189 + 100 / 2 = 239, the same line that the pair of buttons is
    // centred on in the two-button test below.
    expect(box.buttons).toEqual([["OK", "189px", "100px", "33px"]]);
    expect(box.visible).toBe(true);

    const closed = await page.evaluate(() => {
      // The click removes the box within the same call, so the lookup that follows already finds
      // nothing.
      document.querySelector<HTMLElement>("#KZRuntimeMsgBox_ID [role=button]")!.click();
      return document.getElementById("KZRuntimeMsgBox_ID");
    });
    expect(closed).toBeNull();
  });

  it("shows a title given to kz.alert, and an absent message as the empty text", async () => {
    const texts = await page.evaluate(() => {
      (window as Win)["kz"].alert(undefined, "Notice");
      const element = document.getElementById("KZRuntimeMsgBox_ID")!;
      const result = Array.from(element.querySelector("#fgPanelDiv")!.children).map((child) => child.textContent);
      element.querySelector<HTMLElement>("[role=button]")!.click();
      return result;
    });
    // The first empty text is the separator and the second is the absent message, which does not
    // turn into "undefined".
    expect(texts).toEqual(["Notice", "", "", "OK"]);
  });

  it("labels the button from rtDialog, and one open box replaces another", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const dialog = kz.D.rtDialog;
      // rtokb becomes the label of the single button and rttc the colour of the message: #112233
      // reads back as rgb(17, 34, 51).
      kz.D.rtDialog = { rtokb: "Fine", rtcb: "Nope", rttc: "#112233" };
      window.alert("first");
      window.alert("second");
      // Can be put back before the box is examined, since the box took its texts and colour when
      // it was made.
      kz.D.rtDialog = dialog;
      // Counts with querySelectorAll because a lookup by id would return one element even if both
      // boxes were still there.
      const boxes = document.querySelectorAll("#KZRuntimeMsgBox_ID");
      const button = boxes[0]!.querySelector<HTMLElement>("[role=button]")!;
      // The panel's children are title, separator, message and button, so index 2 is the message.
      const message = boxes[0]!.querySelector("#fgPanelDiv")!.children[2] as HTMLElement;
      const out = { count: boxes.length, label: button.textContent, message: message.textContent, colour: message.style.color };
      button.click();
      return out;
    });
    expect(result).toEqual({ count: 1, label: "Fine", message: "second", colour: "rgb(17, 34, 51)" });
  });

  it("centres two buttons side by side, 15 px apart, each running its handler", async () => {
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const calls: string[] = [];
      const box = new kz.RuntimeMessageBox(document.getElementById("kzDocument"), 2);
      box.setFirstButtonText("Yes");
      box.setSecondButtonText("No");
      box.registerFirstButtonHandler(() => calls.push("first"));
      box.registerSecondButtonHandler(() => calls.push("second"));
      // Registering undefined must not wipe the handler set a line earlier; "second" in the calls
      // shows that it still runs.
      box.registerSecondButtonHandler(undefined);
      box.show();
      const buttons = Array.from(document.querySelectorAll<HTMLElement>("#KZRuntimeMsgBox_ID [role=button]"));
      buttons[0]!.click();
      // Enter on a focusable button has to act like a click, so the second handler is reached by
      // key and the first by mouse.
      buttons[1]!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
      // The box is still visible after both buttons were used: with these handlers nothing closes
      // it until hide is called.
      const out = { lefts: buttons.map((b) => b.style.left), labels: buttons.map((b) => b.textContent), calls, visible: box.isVisible() };
      box.hide();
      return { ...out, hidden: !box.isVisible() && document.getElementById("KZRuntimeMsgBox_ID") === null };
    });
    // 131.5 + 100 wide + 15 apart = 246.5. The pair is 215 wide, so its middle is at 131.5 + 107.5
    // = 239.
    expect(result).toEqual({
      lefts: ["131.5px", "246.5px"],
      labels: ["Yes", "No"],
      calls: ["first", "second"],
      visible: true,
      hidden: true,
    });
  });
});

describe("the event bus in the page", () => {
  it("delivers to the host page first, and a host listener's error stops neither the bus nor the firing code", async () => {
    // The message carries the bus name KZSlideEnter, although the failing listener is registered
    // under the host's name KZAPI_SLIDEENTER for the same event.
    expectCaughtErrors("host listener of KZSlideEnter: host page bug");
    const result = await page.evaluate(() => {
      const win = window as Win;
      const kz = win["kz"];
      const order: string[] = [];
      const emitter = win["kzAPIEventEmitter"];
      // Notes its turn before throwing, so the order list proves that it ran and ran first.
      const failing = () => {
        order.push("host");
        throw new Error("host page bug");
      };
      emitter.addEventListener("KZAPI_SLIDEENTER", failing);
      const listener = (event: { kzName: string }) => order.push("bus " + event.kzName);
      // The bus takes the listener first and the event name second, the reverse of the host's
      // emitter above.
      kz.em.addEventListener(listener, kz.SLIDEENTEREVENT);
      let escaped = false;
      try {
        // Listeners run before fireEvent returns, so the order is complete here and an error let
        // through would land in the catch.
        kz.em.fireEvent("KZSlideEnter", { slideNumber: 1 });
      } catch {
        escaped = true;
      }
      // Both listeners are removed, so a later slide change on the shared page does not raise the
      // error again.
      emitter.removeEventListener("KZAPI_SLIDEENTER", failing);
      kz.em.removeEventListener(listener, kz.SLIDEENTEREVENT);
      return { order, escaped, lists: (win["EventListeners"] as unknown[]).length };
    });
    // The 29 is the length of EventListeners after both removals; adding or dropping an entry
    // there means changing this number too.
    expect(result).toEqual({ order: ["host", "bus KZSlideEnter"], escaped: false, lists: 29 });
    // The error is kept from the firing code but not swallowed: it must still appear in the page's
    // log.
    expect(opened.logs.some((line) => line.includes("host page bug"))).toBe(true);
  });
});

describe("start-up with these modules", () => {
  it("starts the course without page errors", () => {
    // Looks at the page opened in beforeAll and does not start another course, so an error
    // recorded there during the tests above fails this one as well.
    expect(opened.errors).toEqual([]);
  });
});
