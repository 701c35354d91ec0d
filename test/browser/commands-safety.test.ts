/**
 * The action commands that reach beyond the course, run from course texts
 * in a real page: what opens, what is refused, and what an author's text
 * can and cannot do to the page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, waitUntilSettled } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Lets the callbacks run in the page reach globals such as `kz` and `openCalls` by name; the
 * compiler checks none of those reads.
 */
type Win = Window & Record<string, any>;

/**
 * Parsed as markup, this makes an image whose source fails to load, and its error handler sets
 * `window.hacked`. Shown as text it leaves no image and no flag.
 */
const HOSTILE_AUTHOR = '<img src=x onerror="window.hacked = 1">Ann';

/** Two plain slides, not playing by themselves, with a hostile author name and a website. */
function course() {
  // `learnerNote` is declared so that the `kzEISetValue` test has a course variable it may write.
  // The website carries no scheme, so opening it also shows which one is added.
  return plainCourse(2)
    .patch("project_main", { autoplay: false })
    .variable(["kzInfoAuthor", HOSTILE_AUTHOR, 1, 200, 0])
    .variable(["kzInfoWebsite", "www.example.com", 1, 200, 0])
    .variable(["learnerNote", "", 0, 50, 0])
    .build();
}

/** Opens the course and replaces the page's `window.open` by a recorder. */
async function openCourse(): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const opened = await harness.open(course());
  await waitUntilSettled(opened.page);
  // Installed only once the course has settled, so the list holds nothing from loading.
  await opened.page.evaluate(() => {
    const win = window as Win;
    win["openCalls"] = [];
    // Rest arguments keep the length of each call: one made without window features is recorded
    // with two entries, not three.
    win.open = ((...args: unknown[]) => {
      win["openCalls"].push(args);
      return null;
    }) as typeof window.open;
  });
  return opened;
}

/** Runs an action text the way the course does: through the movie's interpreter. */
async function run(page: Page, text: string): Promise<void> {
  // The text travels as an argument instead of being spliced into the function's source, so its
  // quotes and backslashes reach the interpreter unchanged.
  await page.evaluate((action) => (window as Win)["kz"].movie.executeAction(action), text);
}

async function openCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as Win)["openCalls"]);
}

describe("openURL in the page", () => {
  it("opens nothing for script and data addresses, however they are written", async () => {
    const { page, logs } = await openCourse();
    // URL parsing ignores case in the scheme, strips leading spaces and drops tabs and line
    // breaks, so the second and third spellings are still `javascript:` addresses.
    for (const address of ["javascript:alert(1)", " JAVA\tSCRIPT:alert(1)", "java\nscript:alert(1)", "data:text/html,<script>alert(1)</script>"]) {
      await run(page, "kz.openURL(" + JSON.stringify(address) + ", '_self');");
      await run(page, "kz.openMovie(" + JSON.stringify(address) + ");");
    }
    expect(await openCalls(page)).toEqual([]);
    // Four addresses through two commands give eight refusals. The count also proves that the
    // commands ran, which an empty call list alone would not.
    expect(logs.filter((line) => line.startsWith("openURL refused"))).toHaveLength(8);
  });

  it("opens web and relative addresses, new windows without an opener, an existing escape kept", async () => {
    const { page } = await openCourse();
    // The bare space must become `%20` while the existing `%20` stays; escaping the percent sign
    // again would give `%2520`.
    await run(page, "kz.openURL('http://example.com/a%20b c', '_blank');");
    await run(page, "kz.openURL('help/page one.html', '_self');");
    // The relative address is expected to resolve against the page's own base, read here so that
    // the test doesn't depend on where the course is served.
    const base = await page.evaluate(() => document.baseURI);
    expect(await openCalls(page)).toEqual([
      ["http://example.com/a%20b%20c", "_blank", "noopener"],
      [new URL("help/page%20one.html", base).href, "_self"],
    ]);
  });

  it("keeps a mail address to one recipient", async () => {
    const { page } = await openCourse();
    await run(page, "kz.sendEmail('ann@example.com?bcc=all@example.com');");
    // An unescaped `?` would start the mail's header fields and make `bcc` a second recipient; as
    // `%3F` it stays part of the one address.
    expect(await openCalls(page)).toEqual([["mailto:ann@example.com%3Fbcc=all@example.com", "_blank"]]);
  });
});

describe("author texts and page globals", () => {
  it("show an author name with markup as text in the one information dialog", async () => {
    const { page, errors } = await openCourse();
    await run(page, "kz.showInfoDialog();");
    // The second call must not add another dialog, hence the count of 1 below.
    await run(page, "kz.showInfoDialog();");
    const seen = await page.evaluate(() => {
      const dialogs = document.querySelectorAll("#infoDialog");
      return {
        count: dialogs.length,
        author: dialogs[0]?.querySelector("li")?.textContent,
        images: dialogs[0]?.querySelectorAll("img").length,
        hacked: (window as Win)["hacked"],
      };
    });
    expect(seen).toEqual({ count: 1, author: HOSTILE_AUTHOR, images: 0, hacked: undefined });

    // The website line goes through the same address checks.
    await page.evaluate(() => (document.querySelectorAll("#infoDialog li")[3] as HTMLElement).click());
    expect(await openCalls(page)).toEqual([["http://www.example.com/", "_blank", "noopener"]]);
    expect(errors).toEqual([]);
  });

  it("refuse kzEISetValue and kzEIGetValue on anything but a course variable", async () => {
    const { page } = await openCourse();
    const before = await page.evaluate(() => location.href);
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      // Assigning a string to `window.location` navigates, and a `javascript:` address would run,
      // so a plain write to the global would show in `hacked`.
      kz.kzEISetValue("location", "javascript:window.hacked = 1");
      kz.kzEISetValue("alert", "x");
      kz.kzEISetValue("learnerNote", 42);
      return {
        alertIsFunction: typeof window.alert === "function",
        note: (window as Win)["learnerNote"],
        read: kz.kzEIGetValue("learnerNote"),
        readGlobal: kz.kzEIGetValue("document"),
      };
    });
    // Navigation started by a write to `location` happens after the script returns; checking at
    // once could miss it.
    await page.waitForTimeout(50);
    // The number 42 comes back as the string "42" from both the global and the getter, while
    // `document`, though it exists on the page, reads as undefined.
    expect(result).toEqual({ alertIsFunction: true, note: "42", read: "42", readGlobal: undefined });
    expect(await page.evaluate(() => [location.href, (window as Win)["hacked"]])).toEqual([before, undefined]);
  });

  it("run only the host page's registered function for a script text", async () => {
    const { page } = await openCourse();
    const ran = await page.evaluate(() => {
      const win = window as Win;
      const kz = win["kz"];
      win["ranFor"] = [];
      // The function is registered under the exact text `showScore()`. The test defines no global
      // of that name, so only a lookup of the text can reach it.
      kz.registerOnShowFunction("showScore()", () => win["ranFor"].push("showScore"));
      kz.movie.executeAction("kz.runJavascript('showScore()', '_self');");
      kz.movie.executeAction("kz.runJavascript('window.hacked = 1', '_self');");
      return [win["ranFor"], win["hacked"]];
    });
    // One entry shows that the registered function ran once; the unregistered text left `hacked`
    // unset.
    expect(ran).toEqual([["showScore"], undefined]);
  });
});
