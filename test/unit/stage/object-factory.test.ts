// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DisplayObject } from "../../../src/stage/display-object";
import { FrameSet } from "../../../src/stage/frame-set";
import {
  BUILT_IN_KINDS,
  factoryKinds,
  initObjectFactory,
  parseChildren,
  parseFrameset,
  registerDisplayKind,
  useExternalKinds,
} from "../../../src/stage/object-factory";
import { pageHooks } from "../../../src/core/startup/page-globals";
import { kz } from "../../../src/core/namespace";
import { getDisplayObjByKey, getRewrapObject, getRopObject } from "../../../src/core/runtime/display-registry";
import { ObjectTypes } from "../../../src/core/constants/constants";
import type { SlideContext } from "../../../src/stage/slide-context";
import { makeFixture, type Fixture } from "./stage-fixture";

/** Stand-ins for classes that land later, recording how they were built. */
class TestShape extends DisplayObject {
  /**
   * Counts calls of the hook below, which tells an object that was reused from one that was built
   * again.
   */
  reuses = 0;
  override restOfProjectDoOnNewSlide(): void {
    this.reuses++;
  }
}
class TestWithId extends DisplayObject {
  /**
   * The id is the third argument that the factory hands to a kind's builder. Keeping it lets a
   * test see which element's id was chosen.
   */
  constructor(
    element: HTMLElement,
    context: SlideContext,
    readonly id: string | undefined,
  ) {
    super(element, context);
  }
}

// These registrations are made once, when the module loads, and hold for all tests here. The shape
// builder ignores the id, the other two keep it.
registerDisplayKind("shape", (element, context) => new TestShape(element, context));
registerDisplayKind("gf", (element, context, id) => new TestWithId(element, context, id));
registerDisplayKind("autoShape", (element, context, id) => new TestWithId(element, context, id));

/**
 * Made anew for each test, since tests write to its description and environment.
 */
let fixture: Fixture;

beforeEach(() => {
  document.body.innerHTML = "";
  fixture = makeFixture();
  // The factory keeps the page's list of external kinds, `kz.extObjInfo`.
  useExternalKinds(pageHooks);
  delete kz.extObjInfo;
  // This has to come after the external list is deleted, because the table is built from that list
  // too. An external kind from an earlier test would otherwise stay in it.
  initObjectFactory();
});

afterEach(() => {
  delete kz.extObjInfo;
});

/**
 * Puts the markup on the page inside a holder and returns the holder, so the items under test are
 * its children.
 */
function html(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.id = "div_Slide";
  holder.innerHTML = markup;
  document.body.appendChild(holder);
  return holder;
}

describe("the factory's table", () => {
  it("has the 40 kinds in order, and maps only those whose class has landed", () => {
    expect(BUILT_IN_KINDS).toHaveLength(40);
    expect(BUILT_IN_KINDS[0]![0]).toBe("questionSlideReviewLabel");
    expect(BUILT_IN_KINDS[39]![0]).toBe("animationItem");
    // The kinds image, svg and text are present without being registered here, and they stand
    // between shape and gf although those two are registered one after the other.
    expect(factoryKinds()).toEqual(["shape", "image", "svg", "text", "gf", "autoShape"]);
    // A name outside the built-in kinds is turned down with false.
    expect(registerDisplayKind("notAKind", (element, context) => new DisplayObject(element, context))).toBe(false);
  });

  it("adds the valid external kinds after the built-in ones; a later one may replace a built-in kind", () => {
    class External extends DisplayObject {}
    // The entry with an empty name and the one whose class is not a class are dropped. The "shape"
    // entry puts its class in the place of the built-in one, and "pptxSlideItem" goes to the end.
    kz.extObjInfo = [
      { n: "pptxSlideItem", cls: External, cb: () => false },
      { n: "", cls: External },
      { n: "broken", cls: "not a class" },
      { n: "shape", cls: External },
    ];
    // The table was already built before this test set the list, so it has to be built again to
    // take the list in.
    initObjectFactory();
    expect(factoryKinds()).toEqual(["shape", "image", "svg", "text", "gf", "autoShape", "pptxSlideItem"]);
    const holder = html('<div id="A"><canvas id="Ac" class="kz-shape"></canvas><div id="Ap" class="kz-pptxSlideItem"></div></div>');
    const children = parseChildren(holder.firstElementChild as HTMLElement, fixture.context);
    expect(children.map((child) => child.constructor)).toEqual([External, External]);
  });
});

describe("parseChildren", () => {
  it("takes the first kz- class whose kind has a class, and builds nothing for kinds that have none", () => {
    const holder = html(
      '<div id="Item"><canvas id="Itemc" class="kz-foo kz-shape"></canvas><canvas id="Hb" class="kz-hb"></canvas><div id="Plain" class="other"></div><div id="Img" class="kz-image"></div>text</div>',
    );
    // For Itemc the unknown kz-foo is passed over and kz-shape is taken. Hb has a kind without a
    // class, Plain has no kz- class and the last node is only text, so two children remain.
    const children = parseChildren(holder.firstElementChild as HTMLElement, fixture.context);
    expect(children.map((child) => [child.constructor.name, child.element.id])).toEqual([
      ["TestShape", "Itemc"],
      ["DisplayObject", "Img"],
    ]);
    // Built objects can be found by their element's id, and an element that was skipped leaves no
    // entry.
    expect(getDisplayObjByKey("Itemc")).toBe(children[0]);
    expect(getDisplayObjByKey("Hb")).toBeUndefined();
  });

  it("gives a slide background's gradient its parent's id, and an auto shape its own id", () => {
    const holder = html(
      '<div id="Slide12" class="kz-frameset"><div id="__bgDiv__" class="kz-gf"><canvas id="Slide12gf"></canvas></div></div><div id="Shape_1"><canvas id="Shape_1c" class="kz-autoShape"></canvas></div>',
    );
    const slide = parseChildren(holder.children[0] as HTMLElement, fixture.context);
    // The gradient's own element id is `__bgDiv__`, which does not name the slide, so the id has
    // to come from the parent.
    expect(slide.map((child) => (child as TestWithId).id)).toEqual(["Slide12"]);
    const shape = parseChildren(holder.children[1] as HTMLElement, fixture.context);
    expect((shape[0] as TestWithId).id).toBe("Shape_1c");
  });

  it("makes a rewrapped drawing element the first child of its item's frame set, not of the slide's", () => {
    const holder = html(
      '<div id="Slide5" class="kz-frameset"><canvas id="Slide5c" class="kz-foo"></canvas><div id="re-Button_1c" class="kz-rewrap"><canvas id="Button_1c" class="kz-shape"></canvas></div></div>' +
        '<div id="Button_1" class="kz-frameset"><div id="Img2" class="kz-image"></div></div>',
    );
    fixture.description["Slide5"] = { st: "Normal Slide", from: 1, to: 10 };
    // The item's record names its drawing element in `mdi`, although that canvas stands in the
    // slide's markup and not in the button's.
    fixture.description["Button_1"] = { type: ObjectTypes.kKZOTScorableButtonItem, from: 1, to: 10, mdi: "Button_1c" };
    // The slide is parsed first because its markup holds the rewrapped canvas. The object built
    // there is then picked up when the button is parsed.
    const slide = parseFrameset(holder.children[0] as HTMLElement, fixture.context)!;
    expect(slide.children).toEqual([]);
    const button = parseFrameset(holder.children[1] as HTMLElement, fixture.context)!;
    // The button's own markup holds only Img2, and the canvas from the slide has to come before
    // it.
    expect(button.children.map((child) => child.element.id)).toEqual(["Button_1c", "Img2"]);
    expect(getRewrapObject("Button_1c")).toBe(button.children[0]);
    expect(getDisplayObjByKey("Button_1")).toBe(button);
  });

  it("builds an item kept for the rest of the project once and reuses it on the next slide", () => {
    // The `rp` of 1 marks the item as kept for the rest of the project.
    fixture.description["Logo"] = { type: 19, from: 1, to: 100, rp: 1, mdi: "Logoc" };
    fixture.description["Logoc"] = { dn: "Logo" };
    const holder = html('<div id="Logo"><canvas id="Logoc" class="kz-shape"></canvas></div>');
    const [first] = parseChildren(holder.firstElementChild as HTMLElement, fixture.context) as TestShape[];
    expect(getRopObject("Logoc")).toBe(first);
    // The same element is parsed again, as on a later slide. The kept object comes back and its
    // new-slide hook runs once, while the first parse, which built it, did not call the hook.
    const [second] = parseChildren(holder.firstElementChild as HTMLElement, fixture.context) as TestShape[];
    expect(second).toBe(first);
    expect(first!.reuses).toBe(1);
  });
});

describe("parseFrameset", () => {
  // No class for video frame sets is registered in these tests. On a desktop the video still gets
  // a frame set, while on Android and iOS nothing is built.
  it.each([
    ["a desktop", { isAndroid: false, isIOS: false }, true],
    ["Android", { isAndroid: true, isIOS: false }, false],
    ["iOS", { isAndroid: false, isIOS: true }, false],
  ])("on %s a slide video gets a frame set only when the video frame set has landed", (_name, device, built) => {
    // The device flags have to be set before the parse reads them. They go into this test's own
    // fixture, so they do not carry over to the next case.
    Object.assign(fixture.environment, device);
    fixture.description["Video_1"] = { type: ObjectTypes.kKZOTVideo, from: 1, to: 10 };
    const holder = html('<div id="Video_1" class="kz-videoframeset"></div>');
    const frameSet = parseFrameset(holder.firstElementChild as HTMLElement, fixture.context);
    expect(frameSet instanceof FrameSet).toBe(built);
  });
});
