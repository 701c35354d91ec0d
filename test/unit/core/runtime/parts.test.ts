import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hasPart, part, partFor, registeredParts, registerPart, resetPartsForTests, type PartApis } from "../../../../src/core/runtime/parts";

const debugPart = (onInstall: () => void = () => undefined): PartApis["debug"] => {
  onInstall();
  return { addDebugToggles: () => undefined, createMediaView: () => ({ update() {}, remove() {} }) };
};

const previewPart = (): PartApis["preview"] => ({ startResponsivePreview() {}, buildGeoEmulationPanel() {}, startPreviewTalk() {} });

let lines: string[];
beforeEach(() => {
  resetPartsForTests();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPartsForTests();
});

describe("the parts registry", () => {
  it("installs a part once, on first use, and answers the same services after", () => {
    let installs = 0;
    expect(registerPart({ name: "debug", install: () => debugPart(() => installs++) })).toBe(true);
    expect(installs).toBe(0);
    const first = part("debug");
    expect(first).not.toBeNull();
    expect(part("debug")).toBe(first);
    expect(installs).toBe(1);
    expect(hasPart("debug")).toBe(true);
    expect(registeredParts()).toEqual(["debug"]);
  });

  it.each<[string, () => boolean, string]>([
    [
      "a second registration of a name",
      () => registerPart({ name: "debug", install: () => debugPart() }) && registerPart({ name: "debug", install: () => debugPart() }),
      "registered already",
    ],
    ["an unknown name", () => registerPart({ name: "scoring" as "debug", install: () => debugPart() }), "unknown name"],
    ["no install step", () => registerPart({ name: "debug" } as never), "no install step"],
  ])("refuses %s with a log line", (_case, attempt, logged) => {
    expect(attempt()).toBe(false);
    expect(lines.some((line) => line.includes(logged))).toBe(true);
  });

  it("a part whose need is missing is not installed, and says which part it needed", () => {
    let installs = 0;
    registerPart({
      name: "preview",
      needs: ["debug"],
      install: () => {
        installs++;
        return previewPart();
      },
    });
    expect(part("preview")).toBeNull();
    expect(installs).toBe(0);
    expect(lines.some((line) => line.includes("'preview' needs the part 'debug'"))).toBe(true);
  });

  it("installs what a part needs first", () => {
    const order: string[] = [];
    registerPart({
      name: "preview",
      needs: ["debug"],
      install: () => {
        order.push("preview");
        return previewPart();
      },
    });
    registerPart({ name: "debug", install: () => debugPart(() => order.push("debug")) });
    expect(part("preview")).not.toBeNull();
    expect(order).toEqual(["debug", "preview"]);
  });

  it("a part that needs itself round a loop is refused instead of recursing", () => {
    registerPart({ name: "debug", needs: ["preview"], install: () => debugPart() });
    registerPart({ name: "preview", needs: ["debug"], install: () => previewPart() });
    expect(part("debug")).toBeNull();
    expect(lines.some((line) => line.includes("needs itself"))).toBe(true);
  });

  it("an install step that throws leaves the part out with a log line; the caller's stand-in answers", () => {
    registerPart({
      name: "debug",
      install: () => {
        throw new Error("broken");
      },
    });
    expect(part("debug")).toBeNull();
    expect(lines.some((line) => line.includes("'debug' could not be installed") && line.includes("broken"))).toBe(true);
  });

  it("a course that asks for a missing part is told once per part and need", () => {
    for (let i = 0; i < 5; i++) expect(partFor("video", "videos")).toBeNull();
    expect(partFor("video", "event videos")).toBeNull();
    expect(lines.filter((line) => line.includes("no 'video' part"))).toHaveLength(2);
  });
});
