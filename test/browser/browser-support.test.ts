/*
 * Drives a browser that can pose as an old one and checks when the warning panel appears, what it
 * says, and that the course starts whether or not it is shown. The warning tests build a small
 * course with or without the "browserWarning" part, and the spoofing ones inject their script
 * ahead of the page's own. They wait for the page to settle before reading the panel, because an
 * earlier read could miss it. The last group instead exercises the page's own stylesheet and
 * script loader. All tests share one harness, which starts before them and stops after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, waitUntilSettled } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const PANEL = "#KZUnSupportedBrowserWarning_ID";

/** A script, run before the page's own, that makes the page report another browser. */
function spoof(userAgent: string, appVersion: string): string {
  // The getters sit on the prototype, where the navigator object finds these properties.
  // JSON.stringify turns each value into a quoted literal, so quotes or backslashes in it cannot
  // break the script.
  return `
    Object.defineProperty(Navigator.prototype, "userAgent", { get: () => ${JSON.stringify(userAgent)} });
    Object.defineProperty(Navigator.prototype, "appVersion", { get: () => ${JSON.stringify(appVersion)} });
  `;
}

const FIREFOX_30_MAC = spoof("Mozilla/5.0 (Macintosh; Intel Mac OS X 10.9; rv:30.0) Gecko/20100101 Firefox/30.0", "5.0 (Macintosh)");
const OPERA_11_WINDOWS = spoof("Opera/9.80 (Windows NT 6.1; U; en) Presto/2.10.229 Version/11.62", "9.80 (Windows NT 6.1; U; en)");

/** The panel's texts and layout as the page shows them, or null without a panel. */
async function panel(page: Page) {
  // The selector goes in as an argument because this function runs inside the page, where the test
  // module's constants do not exist.
  return page.evaluate((selector) => {
    const overlay = document.querySelector<HTMLElement>(selector);
    if (!overlay) return null;
    const inner = overlay.firstElementChild!.firstElementChild as HTMLElement;
    // Children are taken by position: first the title, third the message, fourth the button. A
    // change in the panel's order breaks this reading.
    const [title, , message, button] = Array.from(inner.children) as HTMLElement[];
    // Centred means the midpoints differ by less than a pixel: a box from 100 with width 400 and a
    // button from 260 with width 80 both have their middle at 300.
    const innerBox = inner.getBoundingClientRect();
    const buttonBox = button!.getBoundingClientRect();
    return {
      onBody: overlay.parentElement === document.body,
      title: title!.textContent,
      message: message!.innerHTML,
      items: Array.from(message!.querySelectorAll("li")).map((li) => li.textContent),
      label: button!.textContent,
      centred: Math.abs(buttonBox.left + buttonBox.width / 2 - (innerBox.left + innerBox.width / 2)) < 1,
      hit: (window as unknown as Record<string, unknown>)["__hit"],
    };
  }, PANEL);
}

async function startedBehindThePanel(page: Page) {
  await waitUntilSettled(page);
  // Only the type of play is returned, since a function cannot be passed out of the page.
  return page.evaluate(() => {
    const kz = (window as Win)["kz"];
    return { completed: kz.completed as boolean, movie: typeof kz.movie?.play };
  });
}

describe("the unsupported-browser warning", () => {
  it("shows an old Firefox on a Mac the course's texts, made harmless, and the course still starts behind it", async () => {
    // Each piece of active markup would set __hit to its own number, so an unexpected value tells
    // which one ran. The expected message keeps the line break and the word Chrome, but loses the
    // b tag, the image and the whole script.
    const course = plainCourse(2)
      .patch("rtDialog", {
        rtWarningTitle: "Old browser",
        rtokb: "Got it",
        rtUnsupportedBowser:
          'Please use Firefox @FFVERSION or later.<br>Or <b onclick="window.__hit=1">Chrome</b>.<img src="x" onerror="window.__hit=2"><script>window.__hit=3</script>',
      })
      .parts("browserWarning")
      .build();
    const { page, errors } = await harness.open(course, { init: FIREFOX_30_MAC });
    expect(await startedBehindThePanel(page)).toEqual({ completed: true, movie: "function" });
    expect(await panel(page)).toEqual({
      onBody: true,
      title: "Old browser",
      message: "Please use Firefox 35 or later.<br>Or Chrome.",
      items: [],
      label: "Got it",
      centred: true,
      hit: undefined,
    });
    const detected = await page.evaluate(() => {
      const detector = (window as Win)["RuntimeBrowserDetect"];
      return [detector.browser, detector.browserVersion, detector.device, detector.BrowserEnum.FIREFOX];
    });
    expect(detected).toEqual([2, 30, 0, 2]);

    await page.click(PANEL + " [role=button]");
    expect(await page.locator(PANEL).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("gives the default texts without rtDialog, naming the Firefox minimum of the system for any browser", async () => {
    // The browser is Opera, yet the list still names a Firefox minimum: 22 on this Windows agent,
    // against 35 on the Mac one above.
    const { page } = await harness.open(plainCourse(1).parts("browserWarning").build(), { init: OPERA_11_WINDOWS });
    await startedBehindThePanel(page);
    const shown = await panel(page);
    expect(shown).toMatchObject({
      title: "Brelvoss Kinzora",
      label: "OK",
      items: ["Internet Explorer 9 or later", "Safari 5.1 or later", "Google Chrome 17 or later", "Firefox 22 or later"],
    });
    expect(shown?.message).toMatch(/^This browser does not support some of the content/);
  });

  it("shows a current Chromium no panel", async () => {
    const { page } = await harness.open(plainCourse(1).parts("browserWarning").build());
    await startedBehindThePanel(page);
    // Reading BrowserEnum would throw if the detector were absent, so undefined here means it is
    // loaded but was not set up.
    const seen = await page.evaluate(() => {
      const w = window as Win;
      return { supported: w["kz"].getIsBrowserSupported(), initialised: w["RuntimeBrowserDetect"].BrowserEnum !== undefined };
    });
    expect(seen).toEqual({ supported: true, initialised: false });
    expect(await panel(page)).toBeNull();
  });

  it("a course that does not ask for the warning starts in an old browser with no panel and no detector", async () => {
    const { page, errors } = await harness.open(plainCourse(1).build(), { init: OPERA_11_WINDOWS });
    expect(await startedBehindThePanel(page)).toEqual({ completed: true, movie: "function" });
    expect(await panel(page)).toBeNull();
    // The browser still counts as unsupported, so the panel is absent because the course lacks the
    // part, not because the check passed.
    expect(await page.evaluate(() => [(window as Win)["kz"].getIsBrowserSupported(), typeof (window as Win)["RuntimeBrowserDetect"]])).toEqual([
      false,
      "undefined",
    ]);
    expect(errors).toEqual([]);
  });
});

describe("page utilities in the page", () => {
  it("loads a stylesheet and a script, each running its callback", async () => {
    const folder = harness.publish(plainCourse(1).build());
    // Dropping the leading slash turns the course's URL path into the relative prefix under which
    // the extra files are written beside it.
    const base = new URL(folder).pathname.slice(1);
    const css = harness.writeFile(base + "extra.css", "#kzDocument { outline-color: rgb(1, 2, 3); }");
    const js = harness.writeFile(base + "extra.js", "window.__extraLoaded = true;");
    const { page } = await harness.newPage();
    await page.goto(folder + "index.html");
    await page.waitForFunction(() => (window as Win)["kzPageBoot"]?.initialized === true);
    const result = await page.evaluate(
      ([cssUrl, jsUrl]) =>
        new Promise<{ outline: string; script: unknown; inHead: boolean[] }>((resolve) => {
          // The script is requested from the stylesheet's callback, so the promise resolves only
          // after both callbacks have run. The callbacks use link and script, which are assigned
          // when the calls return, so they must not run synchronously.
          const kz = (window as Win)["kz"];
          const link = kz.loadjscssfile(cssUrl, "css", () => {
            const script = kz.loadjscssfile(jsUrl, "js", () =>
              resolve({
                outline: getComputedStyle(document.getElementById("kzDocument")!).outlineColor,
                script: (window as Win)["__extraLoaded"],
                inHead: [link.parentElement === document.head, script.parentElement === document.head],
              }),
            );
          });
        }),
      [css, js],
    );
    expect(result).toEqual({ outline: "rgb(1, 2, 3)", script: true, inHead: [true, true] });
  });
});
