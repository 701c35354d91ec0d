// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { Browsers } from "../../../../src/core/constants/constants";
import { checkAddress, encodeAddress, escapeMailValue } from "../../../../src/stage/commands/address-safety";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";

let world: FakeWorld;

// A fresh world also means fresh open mocks, so the call counts below cover one test's calls.
beforeEach(() => {
  world = new FakeWorld();
});

const BASE = "https://course.example/c1/index.html";

describe("openURL", () => {
  // Encoding must not touch escapes that are already there: %20 stays %20 and does not become
  // %2520. A blank becomes %20 and é its two UTF-8 bytes, %C3%A9. The slash after a bare host
  // comes from URL normalisation.
  it.each([
    ["a web address", "https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["a plain http address", "http://example.com", "http://example.com/"],
    ["an address already encoded keeps its escapes", "http://example.com/a%20b?q=%26", "http://example.com/a%20b?q=%26"],
    ["spaces and letters outside ASCII are encoded once", "http://example.com/a b/é", "http://example.com/a%20b/%C3%A9"],
    ["a relative address resolves against the page", "next/page.html", "https://course.example/c1/next/page.html"],
    ["a mail address", "mailto:someone@example.com", "mailto:someone@example.com"],
    ["an address without scheme is relative", "www.example.com", "https://course.example/c1/www.example.com"],
  ])("opens %s", (_case, address, opened) => {
    createActionCommands(world.context()).openURL(address, "_blank");
    expect(world.current.open).toHaveBeenCalledTimes(1);
    expect(world.current.open).toHaveBeenCalledWith(opened, "_blank", "noopener");
  });

  // URL parsing drops tabs and line breaks and trims leading blanks, and schemes ignore case, so
  // the second and third texts both mean javascript:. A comparison on the raw text would miss
  // them. The last case fails to parse at all, which counts as a refusal too, not as an exception.
  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["a script scheme with a tab and leading blanks", " JAVA\tSCRIPT:alert(1)"],
    ["a script scheme split by a line break", "java\nscript:alert(1)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["vbscript:", "vbscript:msgbox(1)"],
    ["file:", "file:///etc/passwd"],
    ["a blob address", "blob:https://course.example/1234"],
    ["a text that no address parses from", "http://[::1"],
  ])("opens nothing for %s, and logs it", (_case, address) => {
    createActionCommands(world.context()).openURL(address, "_self");
    // Both windows are checked because openURL can go through either of them, depending on the
    // preview and host flags.
    expect(world.current.open).not.toHaveBeenCalled();
    expect(world.parent.open).not.toHaveBeenCalled();
    expect(world.logs.join("\n")).toMatch(/openURL refused/);
  });

  // The targets _self and _top name windows that already exist, so no features argument is passed.
  // A missing target becomes _blank, and a free name may create a window, so both get noopener.
  // openMovie follows the same rule.
  it("opens into an existing window without noopener, and into a new one when no target is given", () => {
    const commands = createActionCommands(world.context());
    commands.openURL("http://example.com/", "_self");
    commands.openURL("http://example.com/", "_top");
    commands.openURL("http://example.com/");
    commands.openMovie("http://example.com/", "named");
    expect(world.current.open.mock.calls).toEqual([
      ["http://example.com/", "_self"],
      ["http://example.com/", "_top"],
      ["http://example.com/", "_blank", "noopener"],
      ["http://example.com/", "named", "noopener"],
    ]);
  });

  it("opens from the parent window in a preview, and beside the JOVR host for a web page aimed at this window", () => {
    world.preview = true;
    createActionCommands(world.context()).openURL("http://example.com/", "_self");
    expect(world.parent.open).toHaveBeenLastCalledWith("http://example.com/", "_self");

    world.preview = false;
    world.jovr = true;
    // The command set is built again after the flags change, so the test holds whether the context
    // reads them once or on each call.
    const commands = createActionCommands(world.context());
    commands.openURL("www.example.com", "_self");
    expect(world.parent.open).toHaveBeenLastCalledWith("https://course.example/c1/www.example.com", "_blank", "noopener");
    commands.openURL("page.html", "_self");
    expect(world.current.open).toHaveBeenLastCalledWith("https://course.example/c1/page.html", "_self");
  });

  // The last column is the full argument list expected from open. Inside the host, a web page
  // aimed at _self has its target changed to _blank and therefore gains noopener; the other
  // targets stay as given and open from the current window.
  it.each<[string, string, string, "parent" | "current", unknown[]]>([
    ["a plain http page aimed at this window", "http://example.com/", "_self", "parent", ["http://example.com/", "_blank", "noopener"]],
    ["an https page aimed at this window", "https://example.com/", "_self", "parent", ["https://example.com/", "_blank", "noopener"]],
    ["a page aimed at the parent", "http://example.com/", "_parent", "current", ["http://example.com/", "_parent"]],
    ["a page aimed at the top window", "http://example.com/", "_top", "current", ["http://example.com/", "_top"]],
    ["a page aimed at a named window", "http://example.com/", "named", "current", ["http://example.com/", "named", "noopener"]],
  ])("inside the JOVR host opens %s where it is aimed, only a web page meant for this window beside the host", (_case, address, target, from, call) => {
    world.jovr = true;
    createActionCommands(world.context()).openURL(address, target);
    // Names the window that must open the page and the one that must stay untouched, so a page
    // opened twice fails as well.
    const [opener, other] = from === "parent" ? [world.parent, world.current] : [world.current, world.parent];
    expect(opener.open.mock.calls).toEqual([call]);
    expect(other.open).not.toHaveBeenCalled();
  });

  it("leaves the address unencoded in Internet Explorer, still judging its scheme", () => {
    world.browser = Browsers.MSIE;
    const commands = createActionCommands(world.context());
    // The refused address comes first: once the second call has recorded an open,
    // not.toHaveBeenCalled could no longer be asserted.
    commands.openURL("javascript:alert(1)");
    expect(world.current.open).not.toHaveBeenCalled();
    commands.openURL("http://example.com/a%20b");
    expect(world.current.open).toHaveBeenCalledWith("http://example.com/a%20b", "_blank", "noopener");
  });
});

describe("the address checks", () => {
  // Reserved characters such as ? & = # keep their meaning, and %41 is neither decoded to A nor
  // encoded again to %2541. A lone surrogate has no UTF-8 form and makes encodeURI throw, so the
  // result for it is null and callers must handle that.
  it("encode as a whole URI, keeping reserved characters and existing escapes", () => {
    expect(encodeAddress("http://x.example/a b?c=d&e=%41#f")).toBe("http://x.example/a%20b?c=d&e=%41#f");
    expect(encodeAddress('a"<>')).toBe("a%22%3C%3E");
    expect(encodeAddress("\uD800")).toBeNull();
  });

  // A page loaded from file: may link to its neighbours, so a.html passes, but the same scheme
  // written out is refused even there. An address that starts with two slashes borrows the page's
  // scheme, here https, and is judged by that; its host plays no part.
  it("judge a relative address by the page's scheme only when it has none of its own", () => {
    expect(checkAddress("a.html", "file:///course/index.html").ok).toBe(true);
    expect(checkAddress("file:///etc/passwd", "file:///course/index.html").ok).toBe(false);
    expect(checkAddress("//evil.example/x", BASE)).toMatchObject({ ok: true });
  });
});

describe("sendEmail", () => {
  // The whole text has to stay one recipient. A ? would start header fields and & would add
  // another, so they become %3F and %26; # would start a fragment and becomes %23. The percent
  // sign itself becomes %25, which turns %0A into %250A, so the mail program reads those three
  // characters and no line break.
  it.each([
    ["a plain address", "someone@example.com", "mailto:someone@example.com"],
    ["header fields stay in the address", "a@example.com?cc=b@example.com&bcc=c@example.com", "mailto:a@example.com%3Fcc=b@example.com%26bcc=c@example.com"],
    ["a fragment, an escape and blanks", "a@example.com#x %0A\tb", "mailto:a@example.com%23x%20%250A%09b"],
  ])("opens one recipient for %s and closes the mail window", (_case, address, opened) => {
    createActionCommands(world.context()).sendEmail(address);
    // No noopener here, unlike openURL: with it window.open returns null, and there would be no
    // window to close afterwards.
    expect(world.current.open).toHaveBeenCalledWith(opened, "_blank");
    expect(world.current.opened!.close).toHaveBeenCalled();
  });

  it("escapes only what would end or add to the address", () => {
    // The characters @ . + are harmless in a recipient and stay readable; escaping them would
    // alter addresses that need no change.
    expect(escapeMailValue("Ann.Lee+tag@example.com")).toBe("Ann.Lee+tag@example.com");
  });

  it("opens from the parent window in a preview", () => {
    world.preview = true;
    createActionCommands(world.context()).sendEmail("a@example.com");
    expect(world.parent.open).toHaveBeenCalledWith("mailto:a@example.com", "_blank");
    expect(world.current.open).not.toHaveBeenCalled();
  });
});

describe("runJavascript and showMessage", () => {
  // The text is a key looked up among the host's functions after trimming, so the padded call
  // finds showScore() too. A text without an entry is logged and not evaluated. A function that
  // throws is caught, so the error does not reach the caller of runJavascript.
  it("run only the function the host page registered for that text", () => {
    const ran: string[] = [];
    world.hostFunctions.set("showScore()", () => ran.push("showScore"));
    world.hostFunctions.set("broken", () => {
      throw new Error("boom");
    });
    const commands = createActionCommands(world.context());
    commands.runJavascript("showScore()", "_self");
    commands.runJavascript("  showScore()  ", "_blank");
    commands.runJavascript("window.location='javascript:alert(1)'", "_self");
    commands.runJavascript("broken");
    expect(ran).toEqual(["showScore", "showScore"]);
    // Exact equality also shows that the two successful runs leave no log line.
    expect(world.logs).toEqual([
      "runJavascript skipped: the host page registered no function for \"window.location='javascript:alert(1)'\"",
      'runJavascript: the function registered for "broken" failed: boom',
    ]);
    expect(world.current.open).not.toHaveBeenCalled();
  });

  it("show the text in the runtime's alert", () => {
    const commands = createActionCommands(world.context());
    commands.showMessage("Well done");
    // A number is turned into text before it reaches the alert: 42 arrives as "42".
    commands.showMessage(42);
    expect(world.alerts).toEqual(["Well done", "42"]);
  });
});
