// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CacheView, PrefetchManager, type SlideImageSource } from "../../../../src/core/movie/prefetch-manager";
import { ImageManager, type PlatformImage } from "../../../../src/core/movie/image-manager";
import { CourseBuilder } from "../../../support/course-builder";
import { expectCaughtErrors } from "../../../support/strict-errors";

/**
 * One recorded call to loadSlideImages. The flag is true for a required load and false for a
 * background load, which is how the tests tell the two apart.
 */
type Request = [slide: number, monitored: boolean];

/** An image source whose slide n holds the images "s<n>.png" and "shared.png". */
function fakeImages(slideCount = 20) {
  // Requests and releases are noted in call order, so the tests can check order as well as
  // content.
  const requests: Request[] = [];
  const releases: [number, string][] = [];
  const source: SlideImageSource & { verbose: boolean } = {
    verbose: false,
    // void drops the number that push returns, because the interface expects no result.
    loadSlideImages: (slide, monitored) => void requests.push([slide, monitored]),
    unloadImage: (loader, path) => {
      releases.push([loader, path]);
      return true;
    },
    // From slideCount on there are no paths, so the answer is null rather than an empty list.
    collectSlideImagePaths: (slide) => (slide < slideCount ? ["s" + slide + ".png", "shared.png"] : null),
    slideCount: () => slideCount,
  };
  // Each evicted slide releases two paths, so its number is in releases twice. The set folds these
  // into one entry in order of first release. A slide evicted a second time would therefore still
  // be listed once.
  return { source, requests, releases, evicted: () => [...new Set(releases.map(([loader]) => loader))] };
}

/**
 * Passes only a log sink and no document. The strip tests make their own manager because the
 * strips need a document.
 */
function ring(isDevice: boolean, source: SlideImageSource, logs: string[] = []) {
  return new PrefetchManager(source, isDevice, { log: (line) => logs.push(line) });
}

type Op = ["load" | "preload", number];

// The last column is how many slides fit, not the ring's array length. The array has one slot more
// (7 and 4) that stays free, because head and tail on the same slot mean an empty ring.
describe.each<[string, boolean, number]>([
  ["desktop", false, 6],
  ["device", true, 3],
])("the ring on a %s", (_, isDevice, capacity) => {
  it("holds at most the ring size less one slide and evicts the least recently used", () => {
    const { source, evicted, releases } = fakeImages();
    const pm = ring(isDevice, source);
    // The bound is inclusive, so this loads capacity + 1 slides, one more than fits. On the device
    // 0, 1, 2, 3 go in and 1, 2, 3 remain.
    for (let slide = 0; slide <= capacity; slide++) pm.loadSlideAssets(slide);
    expect(pm.entries()).toEqual(Array.from({ length: capacity }, (_, i) => i + 1));
    expect(evicted()).toEqual([0]);
    // The shared path is released too, although the remaining slides use it. The ring releases per
    // slide and path, and leaves it to the image source to know whether another slide still needs
    // the image.
    expect(releases).toEqual([
      [0, "s0.png"],
      [0, "shared.png"],
    ]);
    expect(pm.isFull()).toBe(true);
    expect(pm.cache).toHaveLength(capacity + 1);
  });

  // The sequences are long enough to evict in both ring sizes. In the first case the device ring
  // reaches 1, 2, 0 after the repeated load, so slide 10 pushes out 1. In the second case the
  // order stays 0, 1, 2 and slide 10 pushes out 0. On the desktop the first eviction comes only
  // with slide 13, and takes the same slides.
  it.each<[string, Op[]]>([
    [
      "a required load of an entry makes it most recent, so the next eviction takes another",
      [
        ["load", 0],
        ["load", 1],
        ["load", 2],
        ["load", 0],
        ["load", 10],
        ["load", 11],
        ["load", 12],
        ["load", 13],
        ["load", 14],
      ],
    ],
    [
      "a background load of an entry leaves it where it is",
      [
        ["load", 0],
        ["load", 1],
        ["load", 2],
        ["preload", 0],
        ["load", 10],
        ["load", 11],
        ["load", 12],
        ["load", 13],
        ["load", 14],
      ],
    ],
    [
      "background loads fill and evict like required ones",
      [
        ["preload", 7],
        ["preload", 8],
        ["load", 7],
        ["preload", 9],
        ["preload", 10],
        ["preload", 11],
        ["preload", 12],
        ["preload", 13],
      ],
    ],
  ])("%s", (title, ops) => {
    const { source, evicted } = fakeImages();
    const pm = ring(isDevice, source);
    for (const [kind, slide] of ops) {
      if (kind === "load") pm.loadSlideAssets(slide);
      else pm.preloadSlideAssets(slide);
    }
    // Replay the same operations on a plain list model of an LRU of `capacity` slides.
    const model: number[] = [];
    // Kept apart from the ring's own releases, so both the survivors and the order of eviction are
    // compared with an independent calculation.
    const modelEvicted: number[] = [];
    for (const [kind, slide] of ops) {
      const at = model.indexOf(slide);
      if (at >= 0) {
        // A required hit takes the slide out of its place and appends it as the most recent. A
        // background hit changes nothing. Both skip the eviction below, since no new slide comes
        // in.
        if (kind === "load") model.push(...model.splice(at, 1));
        continue;
      }
      // The front of the list is the least recently used slide. It has to go before the new one is
      // appended, or the model would briefly hold more than capacity.
      if (model.length === capacity) modelEvicted.push(model.shift()!);
      model.push(slide);
    }
    expect(pm.entries(), title).toEqual(model);
    // Comparing with evicted(), which drops repeats, works because no sequence here evicts the
    // same slide twice. A new case has to keep to that.
    expect(evicted()).toEqual(modelEvicted);
  });

  // This is the pattern of normal playback: show a slide, then fetch the next. From the second
  // round on, the slide is already an entry from the background load before it. The required load
  // must move it to the recent end, so that fetching its successor evicts something older.
  it("the slide that a required load just loaded survives one background load of its successor", () => {
    const { source, evicted } = fakeImages();
    const pm = ring(isDevice, source);
    for (let slide = 0; slide < 10; slide++) {
      pm.loadSlideAssets(slide);
      pm.preloadSlideAssets(slide + 1);
      expect(pm.slideWasPrefetched(slide)).toBe(true);
      expect(evicted()).not.toContain(slide);
    }
  });

  it("wraps around the ring many times and keeps each slide at most once", () => {
    const { source } = fakeImages(100);
    const pm = ring(isDevice, source);
    // 7 and 13 share no factor, so the sequence 0, 7, 1, 8, 2 and so on visits 13 different slides
    // before it repeats. That is more than either ring holds, so the repeats come after the slide
    // has been evicted and the slots are reused again and again.
    for (let step = 0; step < 60; step++) pm.loadSlideAssets((step * 7) % 13);
    const entries = pm.entries();
    expect(new Set(entries).size).toBe(entries.length);
    expect(entries.length).toBeLessThanOrEqual(capacity);
    // 59 * 7 is 413, which leaves 10 when divided by 13, so slide 10 must be last, as the most
    // recent.
    expect(entries[entries.length - 1]).toBe((59 * 7) % 13);
  });

  it("preloads the ring size less 3 successors", () => {
    // The ring size is capacity + 1, so taking 3 away leaves capacity - 2: four successors on the
    // desktop and one on the device.
    expect(ring(isDevice, fakeImages().source).numSlidesToAttemptPreloaded()).toBe(capacity - 2);
  });
});

describe("required and background loads", () => {
  // The second preload of slide 1 adds no request. The required load of the same slide does,
  // because the earlier request was unmonitored and the caller now has to wait for the images. It
  // also moves slide 1 behind slide 0 in the entries.
  it("a required load requests monitored, again for an entry; a background load unmonitored and only once", () => {
    const { source, requests } = fakeImages();
    const pm = ring(false, source);
    pm.preloadSlideAssets(1);
    pm.preloadSlideAssets(1);
    pm.loadSlideAssets(0);
    pm.loadSlideAssets(1);
    expect(requests).toEqual([
      [1, false],
      [0, true],
      [1, true],
    ]);
    expect(pm.entries()).toEqual([0, 1]);
  });

  it("refuses a required load while one is under way", () => {
    const { source } = fakeImages();
    const pm = ring(false, source);
    let nested: boolean | undefined;
    // Swapping the method after the manager was made lets the test call back into the manager in
    // the middle of a load. The inner call gets false, and slide 5 does not enter the ring.
    source.loadSlideImages = () => {
      nested = pm.loadSlideAssets(5);
      expect(pm.isLoading()).toBe(true);
    };
    expect(pm.loadSlideAssets(0)).toBe(true);
    expect(nested).toBe(false);
    expect(pm.isLoading()).toBe(false);
    expect(pm.entries()).toEqual([0]);
  });

  it("an error inside a required load is logged, clears loading and still answers true", () => {
    expectCaughtErrors("loading the assets of slide 3 failed: no images");
    const { source } = fakeImages();
    const logs: string[] = [];
    const pm = ring(false, source, logs);
    source.loadSlideImages = () => {
      throw new Error("no images");
    };
    // False means refused because another load is under way, so a failed load still answers true.
    // Loading must be cleared despite the error, or later required loads would be refused.
    expect(pm.loadSlideAssets(3)).toBe(true);
    expect(pm.isLoading()).toBe(false);
    expect(logs.join("\n")).toMatch(/slide 3 failed: no images/);
    // The slide is an entry, so a later eviction releases what it had requested.
    expect(pm.entries()).toEqual([3]);
  });

  // The cases are below the range, not a whole number, the first index past the end of 20 slides,
  // and not a number. None may take a slot or reach the image source.
  it.each([[-1], [1.5], [20], [Number.NaN]])("ignores slide index %s with a logged message", (slide) => {
    const { source, requests } = fakeImages(20);
    const logs: string[] = [];
    const pm = ring(false, source, logs);
    expect(pm.loadSlideAssets(slide)).toBe(true);
    pm.preloadSlideAssets(slide);
    expect(pm.entries()).toEqual([]);
    expect(requests).toEqual([]);
    // One message from the required load and one from the background load.
    expect(logs).toHaveLength(2);
  });

  it("prints the entries from the least to the most recently used", () => {
    const { source } = fakeImages();
    const logs: string[] = [];
    const pm = ring(true, source, logs);
    pm.print();
    for (const slide of [4, 5, 6, 7]) pm.loadSlideAssets(slide);
    pm.print();
    // The first print shows the empty ring. Four loads into room for three then push out slide 4.
    expect(logs).toEqual(["cached slides:[ ]", "cached slides:[ 5 6 7 ]"]);
  });
});

describe("eviction with the image manager", () => {
  // A bare image object: setting src fetches nothing and the class calls neither handler, so the
  // tests can simply read back what the image manager assigned.
  class Picture implements PlatformImage {
    src = "";
    onload: ((event: Event) => unknown) | null = null;
    onerror: ((event: Event | string) => unknown) | null = null;
  }

  /** Slides 0 and 5 share a background; slide 0 also has a rest-of-project logo and a paused button. */
  function fixture() {
    const course = new CourseBuilder();
    const slides = Array.from({ length: 8 }, () => course.slide());
    slides.forEach((name, i) => {
      // Slides 0 and 5 get the same path, so one image has two loaders. The other slides each have
      // a background of their own.
      course.patch(name + "c", { ip: i === 0 || i === 5 ? "dr/shared-bg.png" : "dr/bg" + i + ".png" });
    });
    course.patch(slides[0]!, {
      si: [
        { n: "Logo", t: 13 },
        { n: "Badge", t: 13 },
        { n: "Button", t: 177 },
      ],
    });
    course.record("Logo", { mdi: "Logoc", rp: 1 });
    course.record("Logoc", { ip: "dr/logo.png" });
    // Badge differs from Logo in having a pa value, which is enough for its image to be released
    // along with slide 0.
    course.record("Badge", { mdi: "Badgec", rp: "1", pa: 20 });
    course.record("Badgec", { ip: "dr/badge.png" });
    course.record("Button", { mdi: "Buttonc" });
    course.record("Buttonc", { ip: "dr/button.png" });
    const im = new ImageManager({ description: course.build().D as never, createImage: () => new Picture() });
    // The device ring holds three slides, so a fourth load is enough to evict slide 0.
    return { im, pm: new PrefetchManager(im, true, { log: () => undefined }) };
  }

  it("keeps an image that a slide still in the ring shares, and frees the evicted slide's own", () => {
    const { im, pm } = fixture();
    // Loading slide 2 evicts slide 0. The shared background then has only slide 5 left as a loader
    // and stays, while the button, used by slide 0 alone, is freed.
    for (const slide of [0, 5, 1, 2]) pm.loadSlideAssets(slide);
    expect(pm.entries()).toEqual([5, 1, 2]);
    expect(im.images.get("dr/shared-bg.png")!.nativeImage.src).toBe("dr/shared-bg.png");
    expect([...im.images.get("dr/shared-bg.png")!.loaders]).toEqual([5]);
    expect(im.images.get("dr/button.png")!.nativeImage.src).toBe("");
  });

  it("keeps the images of items that stay for the rest of the project and never pause", () => {
    const { im, pm } = fixture();
    for (const slide of [0, 1, 2, 3]) pm.loadSlideAssets(slide);
    expect(im.images.get("dr/logo.png")!.nativeImage.src).toBe("dr/logo.png");
    // An item with a pause frame is released with its slide.
    expect(im.images.get("dr/badge.png")!.nativeImage.src).toBe("");
  });
});

describe("the diagnostic strips", () => {
  function strips() {
    return [...document.body.children] as HTMLElement[];
  }

  it("an empty ring shows -1 on grey in every slot, the shared tail and head slot yellow", () => {
    // strips() takes every child of the body for a strip, so anything left by an earlier test has
    // to go first.
    document.body.innerHTML = "";
    const pm = new PrefetchManager(fakeImages().source, true, { document });
    pm.setViewCache(true);
    expect(strips().map((s) => s.textContent)).toEqual(["-1", "-1", "-1", "-1"]);
    // Head and tail are both on slot 0 while the ring is empty, and the tail's yellow wins over
    // the head's blue.
    expect(strips().map((s) => s.style.backgroundColor)).toEqual(["#ffff00", "#555555", "#555555", "#555555"]);
    expect(strips().map((s) => s.style.left)).toEqual(["100px", "125px", "150px", "175px"]);
    expect(strips()[0]!.style.position).toBe("fixed");
    pm.setViewCache(false);
    expect(strips()).toEqual([]);
    // The count sits on the class and is shared by all views, so a test that switches the strips
    // on must switch them off again.
    expect(CacheView.NUM_CACHE_VIEWS).toBe(0);
  });

  it("follows the ring: tail yellow, head blue, entries green", () => {
    document.body.innerHTML = "";
    const pm = new PrefetchManager(fakeImages().source, true, { document });
    pm.setViewCache(true);
    // Four loads into four slots: slide 3 is evicted, the head wraps to slot 0.
    for (const slide of [3, 4, 5, 6]) pm.loadSlideAssets(slide);
    // Slides 3 to 6 fill slots 0 to 3. After slot 3 the head moves to slot 0, where the tail still
    // is, so slide 3 is evicted and the tail steps on to slot 1. Slot 0 is now the free head slot
    // and shows -1, and slide 4 in the tail slot is yellow instead of green.
    expect([pm.tail, pm.head]).toEqual([1, 0]);
    expect(strips().map((s) => s.textContent)).toEqual(["-1", "4", "5", "6"]);
    expect(strips().map((s) => s.style.backgroundColor)).toEqual(["#0000ff", "#ffff00", "#00ff00", "#00ff00"]);
    pm.setViewCache(false);
  });
});
