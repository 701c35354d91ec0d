import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { indexPageWithPictureHints, startupPictures } from "../../../tools/startup-hints";
import { CourseBuilder } from "../../support/course-builder";

const PROJECT = resolve(__dirname, "../../..");
const INDEX_PAGE = readFileSync(join(PROJECT, "assets/index.html"), "utf8");
const ICONS = "assets/playbar/PlaybarIcons/";

/** Two slides with a picture each; `bar` becomes the playbar settings when given. */
function course(bar: Record<string, unknown> | null, firstPicture = "dr/first.png"): unknown {
  const b = new CourseBuilder({ w: 400, h: 300 });
  b.image(b.slide({ frames: 30 }), firstPicture, { bounds: [0, 0, 40, 40] });
  b.image(b.slide({ frames: 30 }), "dr/second.png", { bounds: [0, 0, 40, 40] });
  b.patch("playBarProperties", bar ?? { hasPlayBar: false });
  return b.build();
}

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
    expect(startupPictures(course(bar)).sort()).toEqual(expected.sort());
  });

  it.each([
    ["another host", "https://elsewhere.example/a.png"],
    ["the server's root", "/etc/a.png"],
    ["a script address", "javascript:alert(1)"],
  ])("names no picture at %s", (_, address) => {
    expect(startupPictures(course(null, address))).toEqual([]);
  });

  it("reads nothing from what is not a course", () => {
    for (const data of [null, 42, "text", { D: null }, { D: { project_main: { slides: 7 } } }]) expect(startupPictures(data)).toEqual([]);
  });

  it("puts one hint per picture before the boot script, the address kept as text", () => {
    const page = indexPageWithPictureHints(INDEX_PAGE, ["dr/a.png", 'dr/"><script>x()</script>.png', "dr/a&b.png"]);
    const head = page.slice(0, page.indexOf('<script src="assets/js/KZPageBoot.js">'));
    expect(head).toContain('<link rel="preload" href="dr/a.png" as="image">\n');
    expect(head).toContain('<link rel="preload" href="dr/&quot;&gt;&lt;script&gt;x()&lt;/script&gt;.png" as="image">\n');
    expect(head).toContain('<link rel="preload" href="dr/a&amp;b.png" as="image">\n');
    expect(page.match(/<script/g)).toHaveLength(INDEX_PAGE.match(/<script/g)!.length);
    expect(indexPageWithPictureHints(INDEX_PAGE, [])).toBe(INDEX_PAGE);
  });
});
