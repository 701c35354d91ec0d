import { describe, expect, it, vi } from "vitest";
import { createPageLoader } from "../../../src/platform/loader";

interface FakeScript {
  src: string;
  async: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

/** A document that records the script elements appended to its head, which load only when a test says so. */
function fakeDocument(): { doc: Document; added: FakeScript[] } {
  const added: FakeScript[] = [];
  const doc = {
    createElement: () => ({ src: "", async: true, onload: null, onerror: null }),
    head: { appendChild: (script: FakeScript) => added.push(script) },
  } as unknown as Document;
  return { doc, added };
}

describe("the page's loader", () => {
  it("asks for every script at once, to run in the list's order, and calls back once all have settled", () => {
    const { doc, added } = fakeDocument();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    let done = 0;
    createPageLoader(doc).js(["a.js", "b.js", "c.js"], () => done++);
    expect(added.map((script) => [script.src, script.async])).toEqual([
      ["a.js", false],
      ["b.js", false],
      ["c.js", false],
    ]);
    // They settle in any order; a failure counts as settled and is said.
    added[1]!.onload?.();
    added[2]!.onerror?.();
    expect(done).toBe(0);
    added[0]!.onload?.();
    expect(done).toBe(1);
    expect(errors.mock.calls).toEqual([["Could not load the script c.js"]]);
    errors.mockRestore();
  });

  it("calls back at once for an empty list", () => {
    let done = 0;
    createPageLoader(fakeDocument().doc).js([], () => done++);
    expect(done).toBe(1);
  });
});
