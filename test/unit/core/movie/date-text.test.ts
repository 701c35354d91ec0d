// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { DateText } from "../../../../src/core/movie/date-text";

const zone = process.env["TZ"];
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env["TZ"];
  else process.env["TZ"] = zone;
});

describe("the frame clock's date text", () => {
  it.each(["UTC", "Europe/Berlin", "Asia/Kolkata", "Australia/Lord_Howe", "America/St_Johns"])(
    "in %s gives the text of every second as a fresh Date would, across minutes, hours, days, years and clock changes",
    (timeZone) => {
      process.env["TZ"] = timeZone;
      // One instance serves all the starts, two of which lie earlier than the one before, so
      // nothing kept from the previous second may be reused blindly.
      const text = new DateText();
      // New year, the European spring change (01:00 UTC), the Lord Howe half-hour change, and the epoch.
      const starts = [
        Date.UTC(2027, 0, 2, 1, 59, 50),
        Date.UTC(2026, 11, 31, 23, 59, 55),
        Date.UTC(2027, 2, 28, 0, 58, 30),
        Date.UTC(2027, 3, 3, 14, 58, 30),
        0,
      ];
      for (const start of starts) {
        // From 00:58:30, 150 seconds reach 01:00:59, so the run covers both sides of the 01:00
        // change.
        for (let s = 0; s < 150; s++) {
          const at = start + s * 1000;
          expect(text.textAt(at)).toBe(new Date(at).toString());
        }
      }
      // Back in time, and an invalid date.
      expect(text.textAt(starts[0]!)).toBe(new Date(starts[0]!).toString());
      expect(text.textAt(Number.NaN)).toBe(new Date(Number.NaN).toString());
    },
  );

  it("keeps the element's one text node and replaces its data; content set by others is written over", () => {
    const element = document.createElement("div");
    const text = new DateText();
    const start = Date.UTC(2027, 0, 2, 1, 0, 0);
    text.write(element, start);
    const node = element.firstChild;
    // The minute changes at s = 60, and the node must survive that as well.
    for (let s = 1; s < 70; s++) {
      text.write(element, start + s * 1000);
      expect(element.firstChild).toBe(node);
      expect(element.textContent).toBe(new Date(start + s * 1000).toString());
    }
    // The span is a second child, so the next write has to bring the element back to a single
    // node.
    element.append(document.createElement("span"));
    text.write(element, start + 80000);
    expect(element.childNodes).toHaveLength(1);
    expect(element.textContent).toBe(new Date(start + 80000).toString());
  });
});
