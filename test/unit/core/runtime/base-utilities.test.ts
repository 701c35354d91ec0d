/*
 * Checks the small helpers that the rest of the runtime calls through the kz namespace: reading a
 * query parameter, prototype inheritance, rounding, browser versions, a null test and media paths.
 * Most are pure functions, driven by tables of input and expected result. The inheritance tests
 * share one pair of constructors, linked once while the suite is set up. The media path tests
 * depend on global state, a phone bridge and a build flag, which they reset after each test. The
 * last test checks that the namespace holds the very same functions as the module exports.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { freshPageRuntime } from "../../../support/page-runtime";
import {
  IsValidObj,
  getCorrectMediaPath,
  getCurrentBrowserVersion,
  getParameterByName,
  getRoundedValue,
  inherits,
  installBaseUtilities,
  type InheritingClass,
} from "../../../../src/core/runtime/base-utilities";

describe("getParameterByName", () => {
  const base = "https://lms.example/course/index.html";
  // The address is the third column, and the label serves only as the test title. Three rules
  // combine here: the fragment is cut off before the search, the name must follow ? or & and be
  // followed by =, and the first match wins. A plus becomes a space before percent escapes are
  // decoded, so 1%2B1 gives 1+1 and not "1 1". If decoding fails, the text is returned with the
  // pluses already replaced, so a+%zz gives "a %zz".
  const cases: Array<[label: string, name: string, address: string, expected: string]> = [
    ["value before a fragment", "KZinsideQW", base + "?a=1&KZinsideQW=true#slide3", "true"],
    ["plus and percent escapes", "KZinsideQW", base + "?KZinsideQW=a+b%21", "a b!"],
    ["no such parameter", "KZinsideQW", base + "?a=1&b=2", ""],
    ["no query at all", "a", base, ""],
    ["empty address", "a", "", ""],
    ["first parameter", "a", base + "?a=1&b=2", "1"],
    ["value ends at the next &", "b", base + "?a=1&b=2&c=3", "2"],
    ["value runs to the end", "c", base + "?a=1&b=2&c=3", "3"],
    ["empty value", "a", base + "?a=&b=2", ""],
    ["first of repeated names wins", "a", base + "?a=1&a=2", "1"],
    ["name must follow ? or &", "a", base + "?xa=1&a=2", "2"],
    ["only a suffix match", "a", base + "?xa=1", ""],
    ["case-sensitive", "kzinsideqw", base + "?KZinsideQW=true", ""],
    ["name read literally, not as a pattern", "a.b", base + "?axb=1&a.b=2", "2"],
    ["regex characters in the name", "a+b", base + "?a+b=3", "3"],
    ["name needs its =", "a", base + "?ab=1&a", ""],
    ["encoded & in the value", "u", base + "?u=x%26y&v=1", "x&y"],
    ["encoded + stays a plus", "p", base + "?p=1%2B1", "1+1"],
    ["value may hold =", "q", base + "?q=a=b", "a=b"],
    ["parameters inside the fragment do not count", "b", base + "?a=1#&b=2", ""],
    ["a ? inside the fragment is no query", "a", base + "#x?a=1", ""],
    ["malformed percent escape keeps the text", "m", base + "?m=100%", "100%"],
    ["malformed escape with plus", "m", base + "?m=a+%zz", "a %zz"],
    ["truncated escape", "m", base + "?m=%E2%82", "%E2%82"],
    ["unicode escapes decode", "n", base + "?n=%C3%A9t%C3%A9", "été"],
  ];
  it.each(cases)("%s", (_label, name, address, expected) => {
    expect(getParameterByName(name, address)).toBe(expected);
  });

  // A lone % is the shortest escape that decodeURIComponent rejects with an exception. Addresses
  // come from outside the course, so the helper has to return the raw text instead.
  it("never throws on a malformed escape", () => {
    expect(() => getParameterByName("x", base + "?x=%")).not.toThrow();
    expect(getParameterByName("x", base + "?x=%")).toBe("%");
  });

  it("reads the page address by default", () => {
    // The node environment has no location: nothing to find.
    expect(getParameterByName("a")).toBe("");
  });
});

describe("inherits", () => {
  interface Shape {
    name: string;
    sides: number;
    describe(): string;
    area(): number;
  }
  interface Square extends Shape {
    size: number;
  }

  // These are plain functions rather than classes, because a child runs its base with call, and a
  // class constructor throws when called without new. The cast gives them a construct signature
  // for TypeScript.
  const ShapeClass = function (this: Shape, name: string) {
    this.name = name;
    this.sides = 0;
  } as unknown as InheritingClass & { new (name: string): Shape };
  (ShapeClass.prototype as Shape).describe = function (this: Shape) {
    return this.name + " with " + this.sides + " sides";
  };
  (ShapeClass.prototype as Shape).area = function () {
    return 0;
  };

  const SquareClass = function (this: Square, size: number) {
    // The base sets sides to 0, so it has to run before the assignment of 4 below. baseConstructor
    // is read when an object is made, by which time inherits has set it.
    (SquareClass.baseConstructor as Function).call(this, "square");
    this.sides = 4;
    this.size = size;
  } as unknown as InheritingClass & { new (size: number): Square };
  // Linking comes before the overrides are added, so they land on the prototype that instances
  // will use, whether inherits replaces that object or relinks it.
  inherits(SquareClass, ShapeClass);
  (SquareClass.prototype as Square).describe = function (this: Square) {
    // Names SquareClass rather than looking the base up through this. For a Tile, whose own
    // superClass is the square's prototype, a lookup through the object would find this same
    // function again and never end.
    const base = (SquareClass.superClass as Shape).describe.call(this);
    return base + " of size " + this.size;
  };
  (SquareClass.prototype as Square).area = function (this: Square) {
    return this.size * this.size;
  };

  it("chains the operation tables", () => {
    expect(Object.getPrototypeOf(SquareClass.prototype)).toBe(ShapeClass.prototype);
    const square = new SquareClass(3);
    expect(square).toBeInstanceOf(SquareClass);
    expect(square).toBeInstanceOf(ShapeClass);
  });

  it("points the constructor link back to the child, not enumerable", () => {
    expect((SquareClass.prototype as { constructor: unknown }).constructor).toBe(SquareClass);
    expect(new SquareClass(2).constructor).toBe(SquareClass);
    // An enumerable constructor would turn up in for...in loops over any instance.
    expect(Object.keys(SquareClass.prototype)).not.toContain("constructor");
  });

  it("records baseConstructor and superClass", () => {
    expect(SquareClass.baseConstructor).toBe(ShapeClass);
    expect(SquareClass.superClass).toBe(ShapeClass.prototype);
  });

  it("runs the base constructor on the new object", () => {
    const square = new SquareClass(5);
    expect(square.name).toBe("square");
    expect(square.sides).toBe(4);
  });

  it("lets an override call the base operation through superClass", () => {
    // The base text is built from the square's own fields, name and sides, because the override
    // passes this along. The area is 2 * 2, where the base would give 0.
    expect(new SquareClass(2).describe()).toBe("square with 4 sides of size 2");
    expect(new SquareClass(2).area()).toBe(4);
    expect(new ShapeClass("blob").describe()).toBe("blob with 0 sides");
  });

  it("inherits base operations that the child does not override", () => {
    // Has no overrides and sets no sides, so both the method and the 0 come from the base.
    const Tagged = function (this: Shape) {
      (Tagged.baseConstructor as Function).call(this, "tagged");
    } as unknown as InheritingClass & { new (): Shape };
    inherits(Tagged, ShapeClass);
    expect(new Tagged().describe()).toBe("tagged with 0 sides");
  });

  it("chains over more than one level", () => {
    // Creating a tile runs three constructors: Tile calls the square's with size 1, which calls
    // the shape's with "square". The text therefore has 4 sides and size 1.
    const Tile = function (this: Square) {
      (Tile.baseConstructor as Function).call(this, 1);
    } as unknown as InheritingClass & { new (): Square };
    inherits(Tile, SquareClass);
    const tile = new Tile();
    expect(tile).toBeInstanceOf(ShapeClass);
    expect(tile.describe()).toBe("square with 4 sides of size 1");
    expect(Tile.superClass).toBe(SquareClass.prototype);
  });
});

describe("getRoundedValue", () => {
  // Missing digits, undefined or null, mean 2, but 0 is a real value and rounds to a whole number.
  // Halves go up towards positive infinity, as with Math.round: 7.5 gives 8, -7.5 gives -7. 1.005
  // gives 1 because 1.005 * 100 is slightly under 100.5 in floating point. Negative digits round
  // to the left of the point: 1234.5 with -2 becomes 12.345, then 12, then 1200.
  const cases: Array<[value: number, digits: number | null | undefined, expected: number]> = [
    [2.3456, undefined, 2.35],
    [2.3456, null, 2.35],
    [7.5, 0, 8],
    [-7.5, 0, -7],
    [1.005, 2, 1],
    [1.25, 1, 1.3],
    [-1.25, 1, -1.2],
    [1234.5678, 3, 1234.568],
    [1234.5, -2, 1200],
    [0, 4, 0],
  ];
  it.each(cases)("%s to %s digits gives %s", (value, digits, expected) => {
    expect(getRoundedValue(value, digits)).toBe(expected);
  });
});

describe("getCurrentBrowserVersion", () => {
  const chrome = "Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/45.0.2454.85 Safari/537.36";
  it("reads the number after the token", () => {
    // Parsing stops at the second point, so 45.0.2454.85 reads as 45. One separator after the
    // token is skipped, whether it is a slash here or a colon in the rv case below.
    expect(getCurrentBrowserVersion(chrome, "Chrome")).toBe(45);
    expect(getCurrentBrowserVersion(chrome, "Safari")).toBe(537.36);
    expect(getCurrentBrowserVersion("Version/5.1 Safari/534", "Version")).toBe(5.1);
  });
  it("gives UNKNOWN (0) for a missing token", () => {
    expect(getCurrentBrowserVersion(chrome, "Firefox")).toBe(0);
  });
  // Differs from a missing token: the token is there but no number follows. A caller that tests
  // only for 0 would not notice this result, and comparisons with it are false.
  it("gives not-a-number when no number follows", () => {
    expect(getCurrentBrowserVersion("Firebird/x", "Firebird")).toBeNaN();
    expect(getCurrentBrowserVersion("ends with Chrome", "Chrome")).toBeNaN();
  });
  it("uses the first occurrence", () => {
    expect(getCurrentBrowserVersion("rv:11.0 rv:12.0", "rv")).toBe(11);
  });
});

describe("IsValidObj", () => {
  // Only undefined and null are invalid. Zero, the empty string and false count as values, so this
  // cannot be swapped for a plain truth test.
  it.each([
    [undefined, false],
    [null, false],
    [0, true],
    ["", true],
    [false, true],
    [{}, true],
  ])("%s gives %s", (value, expected) => {
    expect(IsValidObj(value)).toBe(expected);
  });
});

describe("getCorrectMediaPath", () => {
  beforeEach(() => installBaseUtilities(freshPageRuntime()));
  const holder = globalThis as { kzPhoneBridge?: unknown };
  // The bridge and the build flag outlive a test, so leaving them set would change the paths in
  // later ones.
  afterEach(() => {
    delete holder.kzPhoneBridge;
    kz.phoneBuild = 0;
  });
  // The prefix makes it visible whether the path went through the bridge.
  const bridge = (platform: string) => ({
    device: { platform },
    resourcePath: (path: string) => "res://" + path,
  });

  // The bridge is a full Android one, so only the build flag of 0 can be what keeps the path
  // unchanged.
  it("keeps the path outside a phone build", () => {
    holder.kzPhoneBridge = bridge("Android");
    kz.phoneBuild = 0;
    expect(getCorrectMediaPath("ar/a.mp3")).toBe("ar/a.mp3");
  });
  it("maps the path in an Android phone build", () => {
    holder.kzPhoneBridge = bridge("Android");
    kz.phoneBuild = 1;
    expect(getCorrectMediaPath("ar/a.mp3")).toBe("res://ar/a.mp3");
  });
  // Covers the other two conditions with the build flag on: first no bridge at all, then a bridge
  // that reports another platform.
  it("keeps the path on other phone platforms or without a bridge", () => {
    kz.phoneBuild = 1;
    expect(getCorrectMediaPath("ar/a.mp3")).toBe("ar/a.mp3");
    holder.kzPhoneBridge = bridge("iOS");
    expect(getCorrectMediaPath("ar/a.mp3")).toBe("ar/a.mp3");
  });
});

describe("installBaseUtilities", () => {
  it("hangs the utilities on the namespace", () => {
    installBaseUtilities(freshPageRuntime());
    // toBe compares identity, so a wrapper with the same behaviour would fail.
    expect(kz.inherits).toBe(inherits);
    expect(kz.getParameterByName).toBe(getParameterByName);
    expect(kz.IsValidObj).toBe(IsValidObj);
    expect(kz.getCorrectMediaPath).toBe(getCorrectMediaPath);
    expect(kz.getRoundedValue).toBe(getRoundedValue);
    expect(kz.getCurrentBrowserVersion).toBe(getCurrentBrowserVersion);
  });
});
