/**
 * Keyboard shortcuts in the page, with the real keyboard: judged at the
 * key's release, a modifier released afterwards judges nothing, a wrong key
 * costs an attempt, a Ctrl-only shortcut, a shortcut shared by two items,
 * and Enter on a focused button.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { shortcut } from "../support/course-builder-input";
import type { PublishedCourse } from "../../src/core/description/course-format";
import type { ShortcutRecord } from "../../src/core/description/records";

/**
 * Each test publishes a small course, opens it in a new page held on frame 5, and sends key
 * presses and releases through Playwright. What the player did is then read back out of the page:
 * a course variable shows that an action ran, and an item's attempt counter shows that a key was
 * judged wrong. The tests share one harness and nothing else, so their order does not matter.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;
/**
 * The DOM key code of the letter S. It is the same with or without Shift, so pressing a lower-case
 * s matches it.
 */
const S = 83;

/**
 * Playback has to begin before the pause and the jump, because the player's objects do not exist
 * while the page loads; the optional chaining lets the first poll run during that time.
 */
async function openOnFrame5(course: PublishedCourse): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  await page.evaluate(() => {
    const kz = (window as Win)["kz"];
    kz.movie.pause();
    kz.movie.jumpToFrame(5);
  });
  // The jump is not taken as done when the call returns: keys are sent only once the stage itself
  // reports frame 5.
  expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame === 5, 100)).toBe(true);
  return page;
}

/**
 * An item without a counter yet reads as 0, so tests can compare plain numbers.
 */
const attempts = (page: Page, name: string) => page.evaluate((n) => (window as Win)["kz"].D[n].currentAttempt ?? 0, name);
const variable = (page: Page, name: string) => page.evaluate((n) => (window as Win)[n], name);

/**
 * Buttons stand side by side without overlapping: the first spans x 20 to 140, the second 170 to
 * 290. An item is enabled unless it says otherwise.
 */
function keyCourse(items: { name: string; sc: ShortcutRecord; action: string; enabled?: 0 | 1 }[]): PublishedCourse {
  const b = new CourseBuilder();
  const slide = b.slide({ frames: 600 });
  items.forEach((item, index) => {
    b.button(slide, {
      name: item.name,
      bounds: [20 + index * 150, 400, 140 + index * 150, 440],
      action: item.action,
      pause: null,
      record: { kh: "cbKH", sc: item.sc, ma: 5, ofc: "", enabled: item.enabled ?? 1 },
    });
  });
  // All three variables exist in every course built here, so one whose action has not run reads 0
  // and not undefined.
  for (const name of ["saved", "second", "ctrlOnly"]) b.variable([name, 0, 0, 10, 0]);
  return b.build();
}

describe("keyboard shortcuts", () => {
  it("Ctrl+S succeeds at the release of S and the release of Ctrl counts nothing; Ctrl+D costs one attempt", async () => {
    const page = await openOnFrame5(keyCourse([{ name: "Save", sc: shortcut(S, { ctrl: true }), action: "saved = 1;" }]));
    // This sends two releases, D and then Control, yet the counter must end at 1.
    await page.keyboard.press("Control+D");
    expect([await attempts(page, "Save"), await variable(page, "saved")]).toEqual([1, 0]);
    await page.keyboard.down("Control");
    await page.keyboard.down("s");
    // Both keys are down here, so a value of 1 would mean the shortcut ran on the press.
    expect(await variable(page, "saved")).toBe(0);
    await page.keyboard.up("s");
    expect(await variable(page, "saved")).toBe(1);
    await page.keyboard.up("Control");
    // The 1 is still the one from Ctrl+D: neither the success nor the late release of Control
    // added to it.
    expect(await attempts(page, "Save")).toBe(1);
  });

  it("a Ctrl-only shortcut runs at the release of Ctrl pressed alone, not after Ctrl+A", async () => {
    const page = await openOnFrame5(keyCourse([{ name: "Ctrl", sc: shortcut(0, { ctrl: true }), action: "ctrlOnly = 1;" }]));
    // Control is released last here too, so judging by that release alone would wrongly run the
    // action.
    await page.keyboard.press("Control+A");
    expect(await variable(page, "ctrlOnly")).toBe(0);
    await page.keyboard.press("Control");
    expect(await variable(page, "ctrlOnly")).toBe(1);
  });

  it("a shared shortcut is tried on the first item only; when it refuses, the second counts a wrong key", async () => {
    const page = await openOnFrame5(
      keyCourse([
        { name: "Off", sc: shortcut(S, { ctrl: true }), action: "saved = 1;", enabled: 0 },
        { name: "On", sc: shortcut(S, { ctrl: true }), action: "second = 1;" },
      ]),
    );
    await page.keyboard.press("Control+S");
    expect([await variable(page, "saved"), await variable(page, "second")]).toEqual([0, 0]);
    // The disabled item is not charged for its refusal; the enabled one is, although the keys
    // match its own shortcut.
    expect([await attempts(page, "Off"), await attempts(page, "On")]).toEqual([0, 1]);
  });

  it("Enter on a focused button runs its `eh` handler", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 600 });
    b.button(slide, { name: "Go", action: "saved = 1;", pause: null });
    b.variable(["saved", 0, 0, 10, 0]);
    const page = await openOnFrame5(b.build());
    // Focus is set by script, so no mouse click can be what runs the action.
    await page.evaluate(() => document.getElementById("Go")!.focus());
    await page.keyboard.press("Enter");
    expect(await variable(page, "saved")).toBe(1);
  });

  it("forgets the held keys when the window loses the focus", async () => {
    const page = await openOnFrame5(keyCourse([{ name: "Save", sc: shortcut(S, { ctrl: true }), action: "saved = 1;" }]));
    await page.keyboard.down("Control");
    await page.keyboard.down("s");
    // The test never releases the two keys, so only the handling of this event can empty the list
    // and clear the Ctrl flag.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    const held = await page.evaluate(() => {
      const keys = (window as Win)["kz"].movie.stage.m_keyManager;
      return [keys.m_keys.length, keys.m_ctrl];
    });
    expect(held).toEqual([0, false]);
  });
});
