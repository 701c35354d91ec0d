/*
 * Drives the image manager with pictures that load or fail only on demand, to check when the movie
 * has to wait, what may be drawn and when a picture is released. A load request carries a loader
 * id, paths, a flag that makes the wait count them and a flag for project images instead of slide
 * images. The load and error events of a picture end its wait, and an unload by the last loader
 * puts an empty picture in its place. The later blocks collect paths from a course description,
 * filter requests by breakpoint and count the relayouts that late images cause.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { createRuntime, type Runtime } from "../../../../src/core/runtime/runtime";
import { installResponsiveUtilities } from "../../../../src/core/runtime/responsive-utilities";
import { publishRuntimeFacade } from "../../../../src/core/startup/page-globals";
import { ReasonForDrawing } from "../../../../src/core/constants/constants";
import {
  ImageManager,
  kPPTXSlideImagesDir,
  PROJECT_IMAGE_LOADER,
  type ImageEnvironment,
  type ImageManagerOptions,
  type PlatformImage,
} from "../../../../src/core/movie/image-manager";
import { CourseBuilder } from "../../../support/course-builder";

/** A picture that loads only when the test says so. */
class FakeImage implements PlatformImage {
  /**
   * Stays empty until the manager sets an address, so the cases read an empty `src` as "not
   * requested" or "released".
   */
  src = "";
  onload: ((event: Event) => unknown) | null = null;
  onerror: ((event: Event | string) => unknown) | null = null;
  kzImage?: PlatformImage["kzImage"];

  /**
   * The handler runs synchronously, so an expectation can follow on the next line. A picture
   * without a handler is left alone.
   */
  finishLoading(): void {
    this.onload?.(new Event("load"));
  }

  failLoading(): void {
    this.onerror?.(new Event("error"));
  }
}

function setup(options: Omit<ImageManagerOptions, "createImage" | "log"> = {}) {
  const pictures: FakeImage[] = [];
  const logs: string[] = [];
  const im = new ImageManager({
    ...options,
    createImage: () => {
      const picture = new FakeImage();
      pictures.push(picture);
      return picture;
    },
    log: (line) => logs.push(line),
  });
  // Finds the current picture of a path, slide images before project images. A release replaces
  // that picture, so a case that needs the old one must fetch it first. A path that was not
  // requested throws here.
  const picture = (path: string): FakeImage => (im.images.get(path) ?? im.m_projectImages.get(path))!.nativeImage as FakeImage;
  return { im, pictures, logs, picture };
}

/** Two slides sharing a background picture; the second has items with every kind of picture. */
function fixtureCourse() {
  const course = new CourseBuilder();
  const first = course.slide({ record: { imgf: { img: { ip: "dr/fill1.png" } } } });
  const second = course.slide();
  // A slide's pictures sit in the record named by the slide's id plus "c". Both slides name the
  // same background file.
  course.patch(first + "c", { ip: "dr/bg.png" });
  course.patch(second + "c", { ip: "dr/bg.png", aip: "dr/bg-alt.png" });
  // Missing_5 gets no record below, so collecting has to pass over an item that leads nowhere.
  course.patch(second, {
    si: [
      { n: "Image_1", t: 13 },
      { n: "Button_2", t: 177 },
      { n: "Shape_3", t: 612 },
      { n: "Pptx_4", t: 700 },
      { n: "Missing_5", t: 13 },
    ],
  });
  course.record("Image_1", { mdi: "Image_1c", rp: 1 });
  // Integer-like keys are walked in ascending order whatever order they are written in, which fits
  // the narrow picture coming before the wide one in the list expected later.
  course.record("Image_1c", { ip: { "1024": "dr/img1-wide.png", "320": "dr/img1-narrow.png" } });
  course.record("Button_2", { mdi: "Button_2c" });
  course.record("Button_2c", { ip: "dr/btn.png", uImg: "dr/up.png", hImg: "dr/over.png", pImg: "dr/down.png" });
  course.record("Shape_3", { mdi: "Shape_3c" });
  course.record("Shape_3c", {
    imgf: { img: { ip: "dr/shape-fill.png" } },
    asbos: { imgf: { img: { ip: "dr/shape-over.png" } } },
    asbds: { imgf: { img: { ip: "dr/shape-down.png" } } },
  });
  course.record("Pptx_4", { mdi: "Pptx_4c" });
  // A picture name of an imported slide is one file of its folder: climbing out or into a sub-folder is refused.
  course.record("Pptx_4c", {
    pxi: [{ ip: "p1.png" }, { ip: "" }, null, { ip: "../../secret.png" }, { ip: "sub/p3.png" }, { ip: ".." }, { ip: "a\\b.png" }, { ip: "p2.png" }],
  });
  const built = course.build();
  return { D: built.D as ImageManagerOptions["description"] & object, first, second };
}

describe("loading an image", () => {
  it("a monitored load holds the wait until the picture loads, and downloads once", () => {
    const { im, picture } = setup();
    im.loadImages(0, ["dr/a.png"], true, false);
    expect(picture("dr/a.png").src).toBe("dr/a.png");
    expect(im.imagesNotLoaded()).toBe(true);
    // Loader 1 joins a download that is already running. The result is false because nothing new
    // starts, yet the loader is added, hence [0, 1] at the end.
    expect(im.images.get("dr/a.png")!.load(1, true)).toBe(false);
    picture("dr/a.png").finishLoading();
    expect(im.imagesNotLoaded()).toBe(false);
    expect(im.getDrawableImage("dr/a.png")).toBe(picture("dr/a.png"));
    expect(picture("dr/a.png").kzImage).toBe(im.images.get("dr/a.png"));
    expect([...im.images.get("dr/a.png")!.loaders]).toEqual([0, 1]);
  });

  it("an image that fails counts as loaded, is logged with its path, and is never drawn", () => {
    const { im, picture, logs } = setup();
    im.loadImages(0, ["dr/ok.png", "dr/missing.png"], true, false);
    picture("dr/ok.png").finishLoading();
    // One of the two pictures is done and the other is still open. A failure has to end the wait
    // too, or a single missing file would hold the movie for good.
    expect(im.imagesNotLoaded()).toBe(true);
    picture("dr/missing.png").failLoading();
    expect(im.imagesNotLoaded()).toBe(false);
    expect(logs).toEqual(["image failed to load: dr/missing.png"]);
    const failed = im.images.get("dr/missing.png")!;
    // `complete` says only that the download has ended, `drawable` that it ended well, so code
    // that draws has to ask for the second.
    expect(failed.complete).toBe(true);
    expect(failed.drawable).toBe(false);
    expect(im.getDrawableImage("dr/missing.png")).toBeNull();
    expect(im.getDrawableImage("dr/ok.png")).not.toBeNull();
  });

  it("an image freed and requested again after a failure downloads anew", () => {
    const { im, picture } = setup();
    im.loadImages(2, ["dr/flaky.png"], true, false);
    picture("dr/flaky.png").failLoading();
    // Loader 2 is the only holder, so this frees the image and drops the failed result. Without
    // that, the request of loader 3 would find a finished image and download nothing.
    im.unloadImage(2, "dr/flaky.png");
    im.loadImages(3, ["dr/flaky.png"], true, false);
    expect(im.imagesNotLoaded()).toBe(true);
    picture("dr/flaky.png").finishLoading();
    expect(im.getDrawableImage("dr/flaky.png")).not.toBeNull();
  });

  // A step is either a load request, given as loader id and monitor flag, or the moment at which
  // the picture finishes loading.
  type Step = [loader: number, monitored: boolean] | "loaded";
  // While a download runs, a later request can switch the monitor on but not off: false then true
  // is pending, and true then false stays pending. Once the picture is there, a monitored request
  // holds nothing.
  it.each<[string, Step[], boolean]>([
    ["unmonitored preload", [[0, false]], false],
    [
      "unmonitored, then required monitored before it loaded",
      [
        [0, false],
        [1, true],
      ],
      true,
    ],
    [
      "monitored, then preloaded unmonitored (never clears the monitor)",
      [
        [0, true],
        [1, false],
      ],
      true,
    ],
    ["already complete, then required monitored", [[0, false], "loaded", [1, true]], false],
    ["monitored and loaded", [[0, true], "loaded"], false],
  ])("pending flag: %s", (_, steps, pending) => {
    const { im, picture } = setup();
    for (const step of steps) {
      if (step === "loaded") picture("dr/x.png").finishLoading();
      else im.loadImages(step[0], ["dr/x.png"], step[1], false);
    }
    expect(im.imagesNotLoaded()).toBe(pending);
    // `preloaded` remembers that some request was unmonitored, whatever came before or after it,
    // so it is true in every row but the last.
    expect(im.images.get("dr/x.png")!.preloaded).toBe(steps.some((s) => s !== "loaded" && !s[1]));
  });

  it("ignores empty and malformed paths", () => {
    const { im, pictures } = setup();
    im.loadImages(0, ["", null, 42, { ip: "x" }], true, false);
    expect(im.images.size).toBe(0);
    expect(pictures).toHaveLength(0);
    expect(im.imagesNotLoaded()).toBe(false);
  });
});

describe("addresses the player does not load", () => {
  // Letter case and a leading blank do not hide a scheme. Data addresses are judged by their type:
  // text/html and audio/mpeg are refused here, while image/gif is loaded in the block's last test.
  it.each([
    ["javascript:alert(1)"],
    [" JavaScript:alert(1)"],
    ["vbscript:msgbox(1)"],
    ["file:///etc/passwd"],
    ["data:text/html,<script>alert(1)</script>"],
    ["data:audio/mpeg;base64,SUQz"],
  ])("%s is never set on a picture, holds no wait, is logged once and never drawn", (address) => {
    const { im, picture, logs } = setup();
    im.loadImages(0, [address, "dr/ok.png"], true, false);
    // The second request for the same address is what gives the single log line below its meaning.
    im.loadImages(1, [address], true, false);
    expect(picture(address).src).toBe("");
    // The wait is held by dr/ok.png alone; it ends as soon as that picture loads.
    expect(im.imagesNotLoaded()).toBe(true);
    picture("dr/ok.png").finishLoading();
    expect(im.imagesNotLoaded()).toBe(false);
    expect(im.getDrawableImage(address)).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain("image not loaded: " + address);
  });

  // A release resets the image, so the refusal has to work again on the next request. Otherwise
  // the address would reach `src`, or the wait would hang on an event that never comes.
  it("a refused slide picture stays refused after its slide is released and loaded again", () => {
    const { im, picture } = setup();
    im.loadImages(0, ["javascript:void 0"], true, false);
    im.unloadImage(0, "javascript:void 0");
    im.loadImages(2, ["javascript:void 0"], true, false);
    expect([picture("javascript:void 0").src, im.imagesNotLoaded()]).toEqual(["", false]);
  });

  it.each([["dr/a.png"], ["https://cdn.example/a.png"], ["blob:http://127.0.0.1/1"], ["data:image/gif;base64,R0lGODlhAQABAAAAACw="]])(
    "%s is loaded",
    (address) => {
      const { im, picture } = setup();
      im.loadImages(0, [address], true, false);
      expect(picture(address).src).toBe(address);
    },
  );
});

describe("the family the wait looks at", () => {
  it("after the first slide image load, a project image still loading no longer holds the movie", () => {
    const { im } = setup({ model: { projectImages: ["assets/htmlimages/a.png"], images: [] } });
    im.loadImages(PROJECT_IMAGE_LOADER, ["assets/htmlimages/a.png"], true, true);
    expect(im.imagesNotLoaded()).toBe(true);
    // This request moves the wait from the project family to the slide family. It is unmonitored,
    // so nothing there is pending, although the project picture has not loaded.
    im.loadImages(0, ["dr/s.png"], false, false);
    expect(im.imagesNotLoaded()).toBe(false);
    // An empty request changes nothing.
    im.loadImages(PROJECT_IMAGE_LOADER, [], true, true);
    expect(im.preloadingProjectImages).toBe(false);
  });

  // The slide request comes last, so the slide family is the selected one: its monitor is cleared,
  // while that of the project image stays on.
  it("reset clears the monitors of the selected family only, and ends the wait", () => {
    const { im } = setup();
    im.loadImages(PROJECT_IMAGE_LOADER, ["assets/p.png"], true, true);
    im.loadImages(0, ["dr/s.png"], true, false);
    im.reset();
    expect(im.imagesNotLoaded()).toBe(false);
    expect(im.m_projectImages.get("assets/p.png")!.monitor).toBe(true);
    expect(im.images.get("dr/s.png")!.monitor).toBe(false);
  });

  it("project images are never released by a slide", () => {
    const { im } = setup();
    im.loadImages(PROJECT_IMAGE_LOADER, ["assets/p.png"], true, true);
    // This loader is the only one, yet the unload returns false and the address stays; a slide
    // image would be freed in the same situation.
    expect(im.unloadImage(PROJECT_IMAGE_LOADER, "assets/p.png")).toBe(false);
    expect(im.m_projectImages.get("assets/p.png")!.nativeImage.src).toBe("assets/p.png");
  });
});

describe("releasing images", () => {
  it("two slides sharing a background: releasing one keeps the picture, releasing the second frees it", () => {
    const { im, picture } = setup();
    im.loadImages(0, ["dr/bg.png"], true, false);
    im.loadImages(1, ["dr/bg.png"], true, false);
    const first = picture("dr/bg.png");
    first.finishLoading();
    // Loader 1 still holds the picture, so this unload returns false and the picture can be drawn.
    // The next unload removes the last holder and returns true.
    expect(im.unloadImage(0, "dr/bg.png")).toBe(false);
    expect(im.getDrawableImage("dr/bg.png")).toBe(first);
    expect(im.unloadImage(1, "dr/bg.png")).toBe(true);
    const image = im.images.get("dr/bg.png")!;
    // The entry stays in the map and gets a new, empty picture with its own link back to the
    // image, ready for the next request.
    expect(image.nativeImage).not.toBe(first);
    expect(image.nativeImage.src).toBe("");
    expect(image.nativeImage.kzImage).toBe(image);
    expect([image.complete, image.monitor, image.preloaded]).toEqual([false, false, false]);
  });

  it("a released picture that finishes downloading later does not mark the image loaded", () => {
    const { im, picture } = setup();
    im.loadImages(4, ["dr/late.png"], true, false);
    const old = picture("dr/late.png");
    im.unloadImage(4, "dr/late.png");
    im.loadImages(5, ["dr/late.png"], true, false);
    // The event comes from the picture that was released. If it still reached the image, the wait
    // would end while the second download is running.
    old.finishLoading();
    expect(im.imagesNotLoaded()).toBe(true);
    expect(im.images.get("dr/late.png")!.complete).toBe(false);
  });
});

describe("the slide image load", () => {
  it("requests the background, the slide fill and every picture of the slide's items, in order", () => {
    const { D } = fixtureCourse();
    const { im } = setup({ description: D });
    // The alternative background is absent because the slide has a picture of its own. Of the
    // eight names of the imported slide only p1.png and p2.png remain: one entry is empty, one is
    // null, and four are not plain file names.
    expect(im.collectSlideImagePaths(1)).toEqual([
      "dr/bg.png",
      "dr/img1-narrow.png",
      "dr/img1-wide.png",
      "dr/btn.png",
      "dr/up.png",
      "dr/over.png",
      "dr/down.png",
      "dr/shape-fill.png",
      "dr/shape-over.png",
      "dr/shape-down.png",
      kPPTXSlideImagesDir + "p1.png",
      kPPTXSlideImagesDir + "p2.png",
    ]);
    expect(im.collectSlideImagePaths(0)).toEqual(["dr/bg.png", "dr/fill1.png"]);
  });

  it("leaves out rest-of-project items without a pause frame when asked for the release list", () => {
    const { D } = fixtureCourse();
    const { im } = setup({ description: D });
    // Image_1 has `rp` set and no pause frame, so its pictures are missing from the release list,
    // although the load list above has them. Button_2 has no `rp` and stays.
    expect(im.collectSlideImagePaths(1, true)).not.toContain("dr/img1-wide.png");
    expect(im.collectSlideImagePaths(1, true)).toContain("dr/btn.png");
  });

  it("loads them with the slide index as loader id; nothing beyond the last slide", () => {
    const { D } = fixtureCourse();
    const { im } = setup({ description: D });
    im.loadSlideImages(1, true);
    expect([...im.images.get("dr/bg.png")!.loaders]).toEqual([1]);
    expect(im.imagesNotLoaded()).toBe(true);
    const before = im.images.size;
    // The course has the slides 0 and 1, so 2 and -1 lie outside and must neither throw nor add an
    // entry.
    im.loadSlideImages(2, true);
    im.loadSlideImages(-1, true);
    expect(im.images.size).toBe(before);
  });

  it("numbers the slides as the stage does: empty entries of the slide list are skipped", () => {
    const { D, first, second } = fixtureCourse();
    const main = D["project_main"] as Record<string, unknown>;
    // The list now has four parts, two of them empty. Counting the parts would give four slides;
    // skipping the empty ones gives two.
    main["slides"] = first + ",," + second + ",";
    const { im } = setup({ description: D });
    expect(im.slideCount()).toBe(2);
    expect(im.collectSlideImagePaths(0)).toEqual(["dr/bg.png", "dr/fill1.png"]);
  });

  it("on iOS and Android a slide without a picture loads its alternative picture", () => {
    const { D, second } = fixtureCourse();
    // Without a picture of its own the slide offers only the alternative. On iOS and Android that
    // comes first in the list; elsewhere no background is requested, and the list starts with the
    // first item's picture.
    (D[second + "c"] as Record<string, unknown>)["ip"] = "";
    expect(setup({ description: D, environment: { isIOSOrAndroid: true } }).im.collectSlideImagePaths(1)![0]).toBe("dr/bg-alt.png");
    expect(setup({ description: D }).im.collectSlideImagePaths(1)![0]).toBe("dr/img1-narrow.png");
  });
});

describe("responsive courses", () => {
  const breakpoints = [320, 768, 1024];
  // Gives the smallest breakpoint that is not below the width, or the largest one if the width
  // exceeds them all: 300 gives 320, 700 gives 768 and 1100 gives 1024.
  const breakpointFor = (width: number) => breakpoints.find((bp) => bp >= width) ?? breakpoints[breakpoints.length - 1];
  function responsive(viewport: { width: number; height: number }, env: Partial<ImageEnvironment> = {}) {
    return setup({
      model: {
        images: [
          { ip: "dr/large-only.png", ipiv: { "1024": 1 } },
          { ip: "dr/small-only.png", ipiv: { "320": 1 } },
        ],
      },
      environment: { isResponsive: () => true, viewportSize: () => viewport, breakpointFor, ...env },
    });
  }

  // A width of 700 falls to 768, where neither image is shown, and 1000 falls to 1024. On a phone
  // both sides count, so 300 and 1000 give 320 and 1024 and both images are requested. A preview
  // requests both at any of its breakpoints, although 300 alone would give 320.
  it.each<[string, { width: number; height: number }, Partial<ImageEnvironment>, string[]]>([
    ["a desktop window of a smaller breakpoint", { width: 700, height: 900 }, {}, []],
    ["a desktop window of the largest breakpoint", { width: 1000, height: 600 }, {}, ["dr/large-only.png"]],
    ["a desktop preview", { width: 300, height: 600 }, { isPreview: () => true }, ["dr/large-only.png", "dr/small-only.png"]],
    ["a phone, by its longer or shorter side", { width: 300, height: 1000 }, { isDesktop: false }, ["dr/large-only.png", "dr/small-only.png"]],
  ])("on %s, only the images shown at its breakpoints are requested", (_, viewport, env, requested) => {
    const { im } = responsive(viewport, env);
    im.loadImages(0, ["dr/large-only.png", "dr/small-only.png"], true, false);
    // A filtered image still gets an entry in the map, with an empty `src` and no loader, so the
    // requested ones are picked out by their address.
    const loaded = [...im.images.values()].filter((image) => image.nativeImage.src !== "").map((image) => image.src);
    expect(loaded).toEqual(requested);
    expect([...im.images.get("dr/small-only.png")!.loaders].length > 0).toBe(requested.includes("dr/small-only.png"));
  });

  // A missing breakpoint map means no restriction: the width is the same 700 that filters out both
  // listed images.
  it("an image that the model gives no breakpoint map for is requested", () => {
    const { im } = responsive({ width: 700, height: 900 });
    im.loadImages(0, ["dr/unlisted.png"], true, false);
    expect(im.images.get("dr/unlisted.png")!.nativeImage.src).toBe("dr/unlisted.png");
  });

  it("a late image re-lays the stage out when nothing monitored is pending, also when it failed", () => {
    let relayouts = 0;
    // Frame 100 lies past the last frame 90, the state in which a late image changes a stage that
    // is already laid out.
    const stage = { currentFrame: 100, lastFrame: 90 };
    const { im, picture } = setup({
      environment: { isResponsive: () => true },
      stage: () => stage,
      adjustResponsiveItems: () => relayouts++,
    });
    im.loadImages(0, ["dr/a.png", "dr/b.png"], true, false);
    picture("dr/a.png").finishLoading();
    // dr/b.png is monitored and still loading, so the relayout waits. Its failure then triggers
    // one relayout for both pictures, not one for each.
    expect(relayouts).toBe(0);
    picture("dr/b.png").failLoading();
    expect(relayouts).toBe(1);
    // Frame 50 is before the last frame, so the picture that arrives next leaves the count at 1.
    stage.currentFrame = 50;
    im.loadImages(1, ["dr/c.png"], false, false);
    picture("dr/c.png").finishLoading();
    expect(relayouts).toBe(1);
  });
});

describe("the page's own facts by default", () => {
  const ns = kz as unknown as Record<string, unknown>;
  let runtime: Runtime;
  beforeEach(() => {
    // The page's namespace as the facade over a runtime whose breakpoints the helpers read.
    runtime = createRuntime();
    publishRuntimeFacade(runtime);
    installResponsiveUtilities(runtime);
  });
  afterEach(() => {
    // The namespace is one object shared by the tests, so a name left on it would carry into the
    // next one.
    for (const name of ["responsive", "responsiveWidths", "movie", "adjustResponsiveItems"]) delete ns[name];
  });

  // Only the viewport is given; the breakpoints come from the page. The width of 300 falls to 320.
  // The height of 800 plays no part, since on a phone it would give 1024 and the large image would
  // be requested too.
  it("maps the window to the course's breakpoints", () => {
    Object.assign(ns, { responsive: true, responsiveWidths: [320, 768, 1024] });
    const { im } = setup({
      model: {
        images: [
          { ip: "dr/large-only.png", ipiv: { "1024": 1 } },
          { ip: "dr/small-only.png", ipiv: { "320": 1 } },
        ],
      },
      environment: { viewportSize: () => ({ width: 300, height: 800 }) },
      runtime,
    });
    im.loadImages(0, ["dr/large-only.png", "dr/small-only.png"], true, false);
    expect([...im.images.values()].filter((image) => image.nativeImage.src !== "").map((image) => image.src)).toEqual(["dr/small-only.png"]);
  });

  // No `stage` option is given, so the position comes from the page's movie: frame 91 is one past
  // the last frame 90. The recorded list shows that the relayout runs once and with the regular
  // reason.
  it("a late image after the course's last frame re-lays the stage out through the runtime's layout", () => {
    const reasons: unknown[] = [];
    Object.assign(ns, {
      responsive: true,
      movie: { stage: { lastFrame: 90 }, variables: { currentFrame: () => 91 } },
      adjustResponsiveItems: (reason: unknown) => reasons.push(reason),
    });
    // The relayout as start-up hands it in: the namespace's, read when the late image arrives.
    const { im, picture } = setup({ runtime, adjustResponsiveItems: () => kz.adjustResponsiveItems?.(ReasonForDrawing.kRegularDraw) });
    im.loadImages(0, ["dr/a.png"], true, false);
    picture("dr/a.png").finishLoading();
    expect(reasons).toEqual([ReasonForDrawing.kRegularDraw]);
  });
});
