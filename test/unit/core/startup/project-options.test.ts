// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { handleProjectOptions, installProjectOptions, passwordPanel } from "../../../../src/core/startup/project-options";
import { digestsMatch, promptText } from "../../../../src/core/startup/password-panel";
// The password part, as the script of a password-protected course holds it.
import "../../../../src/core/startup/password-part";
import { pageHooks } from "../../../../src/core/startup/page-globals";
import { freshPageRuntime } from "../../../support/page-runtime";
import { Sha1 } from "../../../../src/platform/sha1";
import { expectCaughtErrors } from "../../../support/strict-errors";

/**
 * Gives the digest as a list of numbers, the form in which the course description stores it under
 * `ps`. Stored and typed texts go through the same routine, so equal texts give equal lists.
 */
const digest = (text: string): number[] => new Sha1().HashUTF16Str(text);
/**
 * `| 0` turns each word into a signed 32-bit number with the same bits, so 0xFFFFFFFF becomes -1
 * while words below 0x80000000 stay as they are.
 */
const signed = (words: number[]): number[] => words.map((word) => word | 0);
const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * Counts the calls of `kz.complete`, the stub that `page` sets, so a test can tell "opened once"
 * from "not opened" or "opened twice".
 */
let completes = 0;

/**
 * Must run before `handleProjectOptions`, which works on these elements and this description. The
 * body is replaced whole, so nothing an earlier test built in it survives. A test that changes
 * `kz.useg` does so after this call, which sets it back to 0.
 */
function page(main: Record<string, unknown>): void {
  document.body.innerHTML =
    '<div id="project"></div><div id="playbar"></div><div id="toc"></div>' +
    '<div id="autoplayDiv"><img id="autoplayImage"></div><div id="pwdv"></div>' +
    '<img id="preloaderImage"><div id="loadingString">Loading...</div>';
  kz.D = { project_main: main };
  Object.assign(kz, { complete: () => void completes++, passwordAccepted: false, useg: 0 });
}

/**
 * The field `pwdt` is not in the markup of `page`; it exists only once `handleProjectOptions` has
 * built the panel, so calling this earlier throws.
 */
function type(text: string): void {
  (byId("pwdt") as HTMLInputElement).value = text;
}

/**
 * The event is made without `bubbles`, so an ordinary listener on an ancestor would not receive
 * it.
 */
function pressEnter(): void {
  byId("pwdt")!.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13 } as KeyboardEventInit));
}

beforeEach(() => {
  // The options work over the page's runtime, whose facade is the namespace the tests set.
  installProjectOptions({ runtime: freshPageRuntime(), ...pageHooks });
  completes = 0;
  // Silences the log and records its calls, which the tests of logged failures read back.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  kz.D = {};
  // `kz` is shared by all the tests here, so a digest routine left on it would also judge the
  // passwords of later ones.
  delete (kz as { sha1?: unknown }).sha1;
});

describe("digestsMatch", () => {
  const stored = digest("open sesame");
  // The typed and stored sides are `unknown` because a description can hold anything. Signed and
  // unsigned forms of a word count as equal, but lists of different length do not, even when one
  // begins with the whole of the other, and numbers written as texts do not match.
  it.each<[string, unknown, unknown, boolean]>([
    ["the same digest", digest("open sesame"), stored, true],
    ["the same words stored signed", digest("open sesame"), signed(stored), true],
    ["another text", digest("open sesam"), stored, false],
    ["a digest of another length", digest("open sesame").slice(0, 4), stored, false],
    ["a longer stored list", digest("open sesame"), [...stored, 0], false],
    ["a stored list that is not a list", digest("open sesame"), stored.join(","), false],
    ["no digest", undefined, stored, false],
    ["words as texts", digest("open sesame"), stored.map(String), false],
    ["two empty lists", [], [], true],
  ])("%s: %s", (_, typed, kept, expected) => {
    expect(digestsMatch(typed, kept)).toBe(expected);
  });
});

describe("promptText", () => {
  // Tags vanish, while a `<br>` or the boundary between two paragraphs becomes a line break, and
  // entities are decoded. In "a < b" the sign is followed by a space, so it opens no tag and
  // stays. Values that are not texts are accepted too: `undefined` reads as empty and 42 as "42".
  it.each<[unknown, string]>([
    ["Enter the password", "Enter the password"],
    ["<b>Enter</b> the password", "Enter the password"],
    ["Line one<br>line two", "Line one\nline two"],
    ["<p>First</p><p>Second</p>", "First\nSecond"],
    ["Q&amp;A &lt;tag&gt;", "Q&A <tag>"],
    ['<img src="x" onerror="window.hacked = 1">Hello<script>window.hacked = 2</script>', "Hello"],
    ["a < b", "a < b"],
    [undefined, ""],
    [42, "42"],
  ])("%j reads as %j", (value, text) => {
    expect(promptText(value)).toBe(text);
    // Both the image's handler and the script in the table's markup would set this property if
    // reading the prompt ran them.
    expect((window as { hacked?: unknown }).hacked).toBeUndefined();
  });
});

describe("the course password", () => {
  // Tests that need another setting spread this into a new object, so the shared one stays
  // unchanged.
  const protectedCourse = {
    pprtd: 1,
    ps: digest("open sesame"),
    pm: "Please <b>enter</b> the password",
    prm: "Wrong password, try again",
    ptw: 150,
    pth: 22,
  };

  it("builds the panel, hides the course and keeps it closed", () => {
    page(protectedCourse);
    handleProjectOptions();
    expect(kz.passwordAccepted).toBe(false);
    expect(completes).toBe(0);
    expect(byId("pwdTable")!.parentElement!.id).toBe("pwdv");
    expect(byId("promptMsg")!.textContent).toBe("Please enter the password");
    // `textContent` would read the same if the bold tag had been rendered; only this check shows
    // that the markup was dropped.
    expect(byId("promptMsg")!.querySelector("b")).toBeNull();
    const field = byId("pwdt") as HTMLInputElement;
    expect(field.type).toBe("password");
    expect([field.style.width, field.style.height]).toEqual(["150px", "22px"]);
    expect(byId("checkPwdButton")!.textContent).toBe("Continue");
    expect(document.activeElement).toBe(field);
    for (const id of ["project", "playbar", "toc"]) expect(byId(id)!.style.visibility).toBe("hidden");
  });

  it("a wrong password shows the retry prompt, as often as it is tried", () => {
    page(protectedCourse);
    handleProjectOptions();
    // The attempts are a beginning of the password, the password in other letter case, and nothing
    // at all.
    for (const attempt of ["open", "Open Sesame", ""]) {
      type(attempt);
      byId("checkPwdButton")!.click();
      expect(byId("promptMsg")!.textContent).toBe("Wrong password, try again");
    }
    expect(kz.passwordAccepted).toBe(false);
    expect(completes).toBe(0);
    expect(byId("pwdv")).not.toBeNull();
    expect(byId("project")!.style.visibility).toBe("hidden");
  });

  // The submit actions are functions because the button and field they use do not exist until the
  // test has built the panel.
  it.each([
    ["the button", () => byId("checkPwdButton")!.click()],
    ["the Enter key", pressEnter],
  ])("the right password entered with %s opens the course once", (_, submit) => {
    page(protectedCourse);
    handleProjectOptions();
    type("open sesame");
    submit();
    expect(kz.passwordAccepted).toBe(true);
    expect(completes).toBe(1);
    // After a right password the panel's element leaves the document, whereas a course without a
    // password keeps it and only hides it.
    expect(byId("pwdv")).toBeNull();
    expect(passwordPanel()).toBeNull();
    for (const id of ["project", "playbar", "toc"]) expect(byId(id)!.style.visibility).toBe("visible");
  });

  it("a page's own digest routine replaces the player's", () => {
    page({ ...protectedCourse, ps: [7, 7] });
    kz.sha1 = class {
      HashUTF16Str(text: string) {
        return [text.length, text.length];
      }
    };
    handleProjectOptions();
    type("seven!!");
    byId("checkPwdButton")!.click();
    expect(kz.passwordAccepted).toBe(true);
  });

  it("a page's sha1 that is no routine leaves the player's own in use", () => {
    page(protectedCourse);
    (kz as { sha1?: unknown }).sha1 = "not a routine";
    handleProjectOptions();
    type("open sesame");
    byId("checkPwdButton")!.click();
    expect(kz.passwordAccepted).toBe(true);
  });

  it("a failing digest routine is logged and counts as a wrong password", () => {
    expectCaughtErrors("the password digest could not be computed: no digest today");
    page(protectedCourse);
    kz.sha1 = class {
      HashUTF16Str(): never {
        throw new Error("no digest today");
      }
    };
    handleProjectOptions();
    type("open sesame");
    byId("checkPwdButton")!.click();
    // The text typed is the right password, so only the failed digest can keep the course closed.
    expect(kz.passwordAccepted).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining("no digest today"));
  });

  it("a course without a stored digest is logged and no password opens it", () => {
    page({ ...protectedCourse, ps: undefined });
    handleProjectOptions();
    type("");
    byId("checkPwdButton")!.click();
    expect(kz.passwordAccepted).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining("no stored password digest"));
  });

  it("without a retry prompt a wrong password leaves the prompt and logs why", () => {
    page({ ...protectedCourse, prm: "" });
    handleProjectOptions();
    type("nope");
    byId("checkPwdButton")!.click();
    expect(byId("promptMsg")!.textContent).toBe("Please enter the password");
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining("no retry prompt"));
  });

  it("a touch on the panel outside its field takes the focus from the field and keeps the page still", () => {
    page(protectedCourse);
    handleProjectOptions();
    // `cancelable` is needed for `defaultPrevented` to become true at all, and `bubbles` lets a
    // listener on an enclosing element see the touch.
    const outside = new Event("touchstart", { bubbles: true, cancelable: true });
    byId("pwdTable")!.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(byId("pwdt"));
    // The first touch took the focus away, so it is given back before checking that a touch on the
    // field itself leaves it there.
    byId("pwdt")!.focus();
    const onField = new Event("touchstart", { bubbles: true, cancelable: true });
    byId("pwdt")!.dispatchEvent(onField);
    expect(onField.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(byId("pwdt"));
  });

  it("with gestures on, the recogniser is bound to the panel", () => {
    page(protectedCourse);
    const bound: [string, unknown][] = [];
    Object.assign(kz, { useg: 1, touchGestureRecogniser: (element: HTMLElement, options: unknown) => bound.push([element.id, options]) });
    try {
      handleProjectOptions();
    } finally {
      // `afterEach` does not remove this stub, so it is deleted here even when the call throws.
      delete (kz as { touchGestureRecogniser?: unknown }).touchGestureRecogniser;
    }
    // Comparing the whole list also proves that the recogniser was bound exactly once.
    expect(bound).toEqual([
      ["pwdv", { ignoreMouseEvents: true, minTransformScale: 1, dragBlockHorizontal: true, dragBlockVertical: true, dragMinDistance: 0 }],
    ]);
  });

  it("a course without a password is open at once and hides the panel", () => {
    page({ pprtd: 0 });
    handleProjectOptions();
    expect(kz.passwordAccepted).toBe(true);
    expect(completes).toBe(1);
    expect(byId("pwdv")!.style.display).toBe("none");
    expect(byId("pwdTable")).toBeNull();
  });
});

describe("autoplay and preloader", () => {
  // In `image`, an empty text means the whole start screen is hidden, "none" means only the
  // picture is hidden, and anything else is the expected `src`. The size is 0 by 0 unless a
  // picture is shown.
  it.each<[string, Record<string, unknown>, { image: string; size: [number, number] }]>([
    ["autoplay on a desktop hides the start screen", { autoplay: 1 }, { image: "", size: [0, 0] }],
    [
      "autoplay off with a picture shows it at 0.7",
      { autoplay: 0, autoplayFileName: "dr/start.png", autoplayimagew: 200, autoplayimageh: 100 },
      { image: "dr/start.png", size: [200, 100] },
    ],
    ["autoplay off without a picture leaves only the play button", { autoplay: 0 }, { image: "none", size: [0, 0] }],
  ])("%s", (_, main, expected) => {
    page(main);
    const size = handleProjectOptions();
    expect([size.autoplayimagew, size.autoplayimageh]).toEqual(expected.size);
    const image = byId("autoplayImage") as HTMLImageElement;
    if (expected.image === "none") expect(image.style.display).toBe("none");
    else if (expected.image !== "") {
      expect(image.getAttribute("src")).toBe(expected.image);
      expect(image.style.opacity).toBe("0.7");
    } else expect(byId("autoplayDiv")!.style.display).toBe("none");
  });

  // The last two values are the inline `display` of the picture and of the text, where an empty
  // one means not hidden. The text gives way only to a custom picture: it stays with the stock one
  // and also when there is no preloader.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a custom picture hides the Loading text", { preloader: 1, preloaderFileName: "dr/wait.png" }, "", "none"],
    ["the stock loading.gif keeps it", { preloader: 1, preloaderFileName: "assets/htmlimages/loading.gif" }, "", ""],
    ["no preloader hides the picture", { preloader: 0 }, "none", ""],
  ])("%s", (_, main, pictureDisplay, textDisplay) => {
    page(main);
    handleProjectOptions();
    expect(byId("preloaderImage")!.style.display).toBe(pictureDisplay);
    expect(byId("loadingString")!.style.display).toBe(textDisplay);
  });
});
