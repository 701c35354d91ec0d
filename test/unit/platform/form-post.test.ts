/*
 * Checks that a results address is resolved against the course page's own, with null for
 * unreadable ones or schemes other than http and https, and that postForm rejects when it has no
 * usable address.
 */
import { describe, expect, it } from "vitest";
import { postForm, webAddress } from "../../../src/platform/form-post";

describe("the results address", () => {
  it.each([
    ["http://127.0.0.1:8080/post", "http://127.0.0.1:8080/post"],
    ["https://results.example/in?x=1", "https://results.example/in?x=1"],
    ["/results", "http://course.example/results"],
    ["post.php", "http://course.example/lesson/post.php"],
    ["javascript:alert(1)", null],
    ["data:text/plain,x", null],
    ["file:///etc/passwd", null],
    ["ftp://results.example/", null],
    ["http://[bad", null],
  ])("%s is %s", (address, url) => {
    expect(webAddress(address, "http://course.example/lesson/index.html")?.href ?? null).toBe(url);
  });

  it("refuses an empty or non-web address without a request", async () => {
    const signal = new AbortController().signal;
    // By the usual URL rules an empty address would resolve to the page itself, so it needs
    // refusing separately.
    await expect(postForm("", "a=1", signal, "http://course.example/")).rejects.toThrow(/no http or https address/);
    await expect(postForm("javascript:void 0", "a=1", signal, "http://course.example/")).rejects.toThrow(/no http or https address/);
  });
});
