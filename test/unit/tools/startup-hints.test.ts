/*
 * Checks which pictures and sounds of a course are asked for early, and how those hints are
 * written into the index page. Small courses are built in memory and handed to the functions that
 * collect addresses; the page tests then put addresses into the project's real index page and read
 * the result back as text. Addresses from a course are treated as foreign data throughout: those
 * outside the course's own folders are left out, and quotes or tags in a name have to stay text.
 * The statement that carries theme pictures is run against a made-up page object, so no browser is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { barPictureNames, indexPageWithStartupHints, startupPictures, startupSounds, themePicturesStatement } from "../../../tools/startup-hints";
import { CourseBuilder } from "../../support/course-builder";

const PROJECT = resolve(__dirname, "../../..");
/**
 * The real page, so the tests below also notice when its markup no longer fits the places where
 * the hints go.
 */
const INDEX_PAGE = readFileSync(join(PROJECT, "assets/index.html"), "utf8");
const ICONS = "assets/playbar/PlaybarIcons/";

/** Two slides with a picture each; `bar` becomes the playbar settings when given. */
function course(bar: Record<string, unknown> | null, firstPicture = "dr/first.png"): unknown {
  // Both slides have a picture, so a result with the second one would show that more than the
  // first slide was read.
  const b = new CourseBuilder({ w: 400, h: 300 });
  b.image(b.slide({ frames: 30 }), firstPicture, { bounds: [0, 0, 40, 40] });
  b.image(b.slide({ frames: 30 }), "dr/second.png", { bounds: [0, 0, 40, 40] });
  b.patch("playBarProperties", bar ?? { hasPlayBar: false });
  return b.build();
}

/**
 * Rewind, back, forward and audio are switched off, and the list expected below has no picture
 * named after them.
 */
const BAR = { hasPlayBar: true, hasPlay: true, hasSlider: true, hasRewind: false, hasBackward: false, hasForward: false, hasAudioOn: false, hasExit: true };

describe("the pictures the index page asks for in its head", () => {
  it.each([
    ["no playbar: the first slide's pictures only", null, ["dr/first.png"]],
    [
      "a playbar: also the theme pictures of the pieces it shows",
      BAR,
      [
        "dr/first.png",
        ...[
          "BackGround",
          "Color",
          "ColorSmall",
          "Exit",
          "Glow",
          "GlowSmall",
          "Height",
          "Play",
          "Pause",
          "Progress",
          "Stroke",
          "StrokeSmall",
          "Thumb",
          "ThumbBase",
        ].map((name) => ICONS + name + ".png"),
      ],
    ],
  ])("%s", (_, bar, expected) => {
    // Both sides are sorted, so the order of the hints is left open.
    expect(startupPictures(course(bar)).sort()).toEqual(expected.sort());
  });

  // One address for each way out of the course's folder: a full address, a path from the server's
  // root, and a scheme that is no file at all.
  it.each([
    ["another host", "https://elsewhere.example/a.png"],
    ["the server's root", "/etc/a.png"],
    ["a script address", "javascript:alert(1)"],
  ])("names no picture at %s", (_, address) => {
    expect(startupPictures(course(null, address))).toEqual([]);
  });

  it("reads nothing from what is not a course", () => {
    // Each value breaks off at another depth, from no object at all to a slide list that is a
    // number. The answer has to be an empty list, not an exception.
    for (const data of [null, 42, "text", { D: null }, { D: { project_main: { slides: 7 } } }]) expect(startupPictures(data)).toEqual([]);
  });

  it("leaves the theme pictures out when the theme script carries them", () => {
    expect(startupPictures(course(BAR), { barPictures: false })).toEqual(["dr/first.png"]);
    // 14 is the number of theme pictures listed for the same playbar in the table above.
    expect(barPictureNames(course(BAR))).toHaveLength(14);
    expect(barPictureNames(course(null))).toEqual([]);
  });
});

describe("the theme pictures the theme script carries", () => {
  /** Runs the statement against a page namespace; what it defines there. */
  const run = (statement: string, kz: Record<string, unknown> | undefined): unknown => {
    // `kz` is put in as given, so undefined stands for a page without the namespace. As the
    // function's parameter is named `globalThis`, the statement sees this object as the page.
    const page = { kz } as Record<string, unknown>;
    new Function("globalThis", statement)(page);
    return kz?.["playbarPictureData"];
  };

  it("defines each picture as a PNG data address on the page's namespace, and only names made of letters and digits", () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The second name would end the string it is written in and start a statement of its own. The
    // third, used as a key in an object literal, would set the prototype instead of adding an
    // entry. Both contain characters other than letters and digits, so only `Play` is left.
    const statement = themePicturesStatement(
      new Map([
        ["Play", bytes],
        ['x"];alert(1);//', bytes],
        ["__proto__", bytes],
      ]),
    );
    expect(run(statement, {})).toEqual({ Play: "data:image/png;base64," + bytes.toString("base64") });
    // A page without the namespace is left alone.
    expect(() => run(statement, undefined)).not.toThrow();
  });

  it("puts one hint per picture in the head after the boot script, and the sounds' list before it, the addresses kept as text", () => {
    const page = indexPageWithStartupHints(INDEX_PAGE, ["dr/a.png", 'dr/"><script>x()</script>.png', "dr/a&b.png"], ["ar/a b.mp3", 'ar/"x<.mp3']);
    const boot = page.indexOf('<script src="assets/js/KZPageBoot.js">');
    // Cut off at the closing tag, so a hint written into the body would not be found.
    const head = page.slice(0, page.indexOf("</head>"));
    expect(head).toContain('<link rel="preload" href="dr/a.png" as="image">\n');
    expect(head).toContain('<link rel="preload" href="dr/&quot;&gt;&lt;script&gt;x()&lt;/script&gt;.png" as="image">\n');
    expect(head).toContain('<link rel="preload" href="dr/a&amp;b.png" as="image">\n');
    // The parser-blocking boot script is asked for before any hint, so it never waits for a connection behind them.
    expect(boot).toBeGreaterThan(0);
    expect(boot).toBeLessThan(page.indexOf('<link rel="preload"'));
    // The boot script reads the sounds' list, so it stands before it.
    const meta = page.match(/<meta name="kz-startup-sounds" content="([^"]*)">/);
    expect(meta?.index).toBeLessThan(boot);
    // Undoes the escaping as a browser would. `&amp;` has to come last: done first, it would turn
    // `&amp;lt;` into `&lt;` and then into a bracket that was never there.
    const content = meta![1]!
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&amp;/g, "&");
    expect(JSON.parse(content)).toEqual(["ar/a b.mp3", 'ar/"x<.mp3']);
    // The picture name with a script tag in it must not add one to the page, so the number of tags
    // stays that of the page as it was read.
    expect(page.match(/<script/g)).toHaveLength(INDEX_PAGE.match(/<script/g)!.length);
    // With nothing to ask for, the page comes back unchanged, without an empty sounds list.
    expect(indexPageWithStartupHints(INDEX_PAGE, [])).toBe(INDEX_PAGE);
  });
});

describe("the sounds the index page asks for in its head", () => {
  /** Two slides; `sounds` adds sounds to hidden items (`item` makes one on the first slide); `project` patches the project record. */
  function soundCourse(sounds: (b: CourseBuilder, item: (name: string) => string, second: string) => void, project: Record<string, unknown> = {}) {
    const b = new CourseBuilder({ w: 400, h: 300 });
    const first = b.slide({ frames: 30 });
    const second = b.slide({ frames: 30 });
    // The items are hidden so that a sound counts through its item's slide, whether or not the
    // item is seen.
    const hidden = { visible: 0, effectiveVi: 0 };
    // Items are made only when a case asks for them, on the first slide; the second slide's id is
    // passed along for sounds that must not be fetched yet.
    sounds(b, (name) => b.item(first, { type: 1, name, drawing: hidden }), second);
    b.patch("project", project);
    return b.build();
  }

  it.each([
    [
      "an event sound of the first slide",
      (b: CourseBuilder, item: (n: string) => string) => b.itemSound(item("e"), "event", "ar/event.mp3"),
      {},
      ["ar/event.mp3"],
    ],
    [
      "a mouse sound of the first slide",
      (b: CourseBuilder, item: (n: string) => string) => b.itemSound(item("m"), "object", "ar/mouse.mp3", { msa: true }),
      {},
      ["ar/mouse.mp3"],
    ],
    [
      "the key tap, when key taps click",
      (b: CourseBuilder, item: (n: string) => string) => b.itemSound(item("e"), "event", "ar/event.mp3"),
      { pkt: 1 },
      ["ar/event.mp3", "ar/KeyClick.mp3"],
    ],
    [
      "an item sound over the item's frames: played by a channel, not fetched",
      (b: CourseBuilder, item: (n: string) => string) => {
        // The cases that expect a sound to be left out also have this event sound. Without it an
        // empty list would be right for a course with no short sounds at all, and the case would
        // show nothing about the other sound.
        b.itemSound(item("e"), "event", "ar/event.mp3");
        b.itemSound(item("o"), "object", "ar/object.mp3");
      },
      {},
      ["ar/event.mp3"],
    ],
    [
      "the next slide's event sound: asked for when that slide comes",
      (b: CourseBuilder, item: (n: string) => string, second: string) => {
        // The same kind of sound on both slides, so the slide alone decides which one is fetched.
        b.itemSound(item("e"), "event", "ar/event.mp3");
        b.itemSound(b.item(second, { type: 1, name: "later", drawing: { visible: 0, effectiveVi: 0 } }), "event", "ar/later.mp3");
      },
      {},
      ["ar/event.mp3"],
    ],
    [
      "a sound at another host",
      (b: CourseBuilder, item: (n: string) => string) => {
        b.itemSound(item("e"), "event", "ar/event.mp3");
        // An event sound of the first slide like the other one; only its address keeps it off the
        // list.
        b.itemSound(item("x"), "event", "https://elsewhere.example/x.mp3");
      },
      {},
      ["ar/event.mp3"],
    ],
  ])("%s", (_, sounds, project, expected) => {
    expect(startupSounds(soundCourse(sounds, project)).sort()).toEqual(expected.sort());
  });

  it("names none for a course without short sounds (its script has no web audio) or what is not a course", () => {
    const b = new CourseBuilder({ w: 400, h: 300 });
    // A sound of the slide itself does not count as a short sound, so a course with nothing else
    // gets an empty list.
    b.slideSound(b.slide({ frames: 30 }), "ar/slide.mp3");
    expect(startupSounds(b.build())).toEqual([]);
    for (const data of [null, 42, "text", { D: null }, { D: { project_main: { slides: 7 } } }]) expect(startupSounds(data)).toEqual([]);
  });
});
