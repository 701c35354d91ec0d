/*
 * Checks the text format of saved quiz states from both sides: a value is written to exact
 * characters, then read back from them. One helper fills a fresh state and returns its raw text,
 * another loads a text for reading. The text carries no field names or types, so reads must follow
 * the writes in kind and order. The escaped form for storage is a separate layer, undone before a
 * text is read.
 */
import { describe, expect, it } from "vitest";
import { QuizState, ResumeDataError, escapeResumeText, hasResumeData, unescapeResumeText } from "../../../src/reporting/resume-codec";

function written(fill: (state: QuizState) => void): string {
  const state = new QuizState();
  state.init();
  fill(state);
  return state.m_state;
}

function reader(text: string): QuizState {
  const state = new QuizState();
  state.fromString(text);
  return state;
}

describe("resume codec numbers", () => {
  // Digits count in 64s, lowest first: 999 is 39 + 15 * 64, so $ is followed by n (39) and P (15).
  // The values sit where the form changes: 63 is the last single digit, 4095 the last with two
  // digits, 4096 the first with three.
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "a"],
    [52, "0"],
    [63, "-"],
    [64, "$AB"],
    [999, "$nP"],
    [4095, "$--"],
    [4096, ".AAB"],
    [262144, "!AAAB"],
    [16777216, "*AAAAB"],
    [1073741823, "*-----"],
    [2 ** 30, "~BA"],
    [7.9, "H"],
  ])("%d is written %s and read back whole", (value, text) => {
    expect(written((state) => state.writeNumber(value))).toBe(text);
    expect(reader(text).readNumber()).toBe(Math.floor(value));
  });

  // Six digits after the plus sign, lowest first, give 1 * 64 ** 5, which equals 2 ** 30. The
  // second value needs more than 32 bits, so bitwise arithmetic would cut it.
  it("reads the long prefix the writer never makes and a time in milliseconds", () => {
    expect(reader("+AAAAAB").readNumber()).toBe(2 ** 30);
    const now = 1798761600123;
    expect(reader(written((state) => state.writeNumber(now))).readNumber()).toBe(now);
  });

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])("refuses %s, which has no form", (value) => {
    expect(() => written((state) => state.writeNumber(value))).toThrow(RangeError);
  });
});

describe("resume codec texts and booleans", () => {
  // The count is in code units, not visible characters: the emoji is a surrogate pair, so its
  // prefix is C for 2.
  it.each([
    ["", "A"],
    ["-1", "C-1"],
    ["Zoë", "DZoë"],
    ["😀", "C😀"],
  ])("text %j is its UTF-16 length and its characters: %s", (value, text) => {
    expect(written((state) => state.writeString(value))).toBe(text);
    expect(reader(text).readString()).toBe(value);
  });

  it("writes booleans as 1 and 0", () => {
    expect(
      written((state) => {
        state.writeBoolean(true);
        state.writeBoolean(false);
      }),
    ).toBe("10");
    const state = reader("10");
    expect([state.readBoolean(), state.readBoolean(), state.atEnd()]).toEqual([true, false, true]);
  });

  it("gives the short example of two visited slides and one user variable", () => {
    const text = written((state) => {
      state.writeNumber(1);
      for (let slide = 0; slide < 2; slide += 1) {
        state.writeBoolean(true);
        state.writeString("");
        state.writeNumber(999);
      }
      state.writeNumber(1);
      state.writeString("name");
      state.writeNumber(0);
      state.writeString("Ann");
    });
    // B is 1; each slide then gives 1, A for the empty text and $nP for 999. B counts one
    // variable, E precedes the four letters of its name, A is 0 and D precedes the three of Ann.
    expect(text).toBe("B1A$nP1A$nPBEnameADAnn");
    expect(escapeResumeText(text)).toBe("B1A%24nP1A%24nPBEnameADAnn");
  });
});

describe("the stored form", () => {
  it.each([
    ["$", "%24"],
    ["!", "%21"],
    ["~", "%7E"],
    [" ", "%20"],
    ["%", "%25"],
    ["é", "%E9"],
    ["ë", "%EB"],
    ["Ω", "%u03A9"],
    ["😀", "%uD83D%uDE00"],
    ["Az09@*_+-./", "Az09@*_+-./"],
  ])("%j is stored as %s and read back exactly", (text, stored) => {
    expect(escapeResumeText(text)).toBe(stored);
    expect(unescapeResumeText(stored)).toBe(text);
  });

  it("leaves a stray percent sign as it is instead of failing", () => {
    expect(unescapeResumeText("100%")).toBe("100%");
    expect(unescapeResumeText("%zz%u12")).toBe("%zz%u12");
  });

  it("knows the texts that mean no resume data", () => {
    expect([undefined, null, "", "0", "A"].map(hasResumeData)).toEqual([false, false, false, false, true]);
  });
});

describe("random states read back equal", () => {
  type Field = { kind: "number"; value: number } | { kind: "boolean"; value: boolean } | { kind: "string"; value: string };
  // A small deterministic generator: the same fields on every run.
  let seed = 29;
  const random = (): number => {
    // Each call moves the shared seed, so adding or removing a call changes the fields drawn after
    // it.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const randomField = (): Field => {
    const pick = random();
    // The exponent is random too, so short forms turn up as well as values near 2 ** 45.
    if (pick < 0.4) return { kind: "number", value: Math.floor(random() * 2 ** (random() * 45)) };
    if (pick < 0.6) return { kind: "boolean", value: random() < 0.5 };
    const characters = "aZ$~%é Ω😀-_0";
    let text = "";
    const length = Math.floor(random() * 12);
    // Indexing goes by code unit, so half of the emoji can be picked alone and must survive the
    // trip too.
    for (let index = 0; index < length; index += 1) text += characters[Math.floor(random() * characters.length)];
    return { kind: "string", value: text };
  };

  it("through the stored form and back, for 200 states", () => {
    for (let round = 0; round < 200; round += 1) {
      const fields = Array.from({ length: 1 + Math.floor(random() * 20) }, randomField);
      const state = new QuizState();
      for (const field of fields) {
        if (field.kind === "number") state.writeNumber(field.value);
        else if (field.kind === "boolean") state.writeBoolean(field.value);
        else state.writeString(field.value);
      }
      const back = reader(unescapeResumeText(state.toString()));
      const read = fields.map((field) => (field.kind === "number" ? back.readNumber() : field.kind === "boolean" ? back.readBoolean() : back.readString()));
      expect(read).toEqual(fields.map((field) => field.value));
      expect(back.atEnd()).toBe(true);
    }
  });
});

describe("damaged texts are refused", () => {
  // F promises five characters and only two follow; $ needs two digits and gets one. The error
  // class matters: a general TypeError would not pass.
  it.each([
    ["read past the end", "", (state: QuizState) => state.readNumber()],
    ["a prefix without its digits", "$A", (state: QuizState) => state.readNumber()],
    ["a foreign character", "#", (state: QuizState) => state.readNumber()],
    ["a foreign digit after a prefix", "$A%", (state: QuizState) => state.readNumber()],
    ["a count above the characters left", "Fab", (state: QuizState) => state.readString()],
    ["no boolean", "x", (state: QuizState) => state.readBoolean()],
  ])("%s", (_name, text, read) => {
    expect(() => read(reader(text))).toThrow(ResumeDataError);
  });
});
