/*
 * Checks how short action texts, made of `kz` command calls and variable assignments, are parsed,
 * validated and run. Most cases build a fresh world whose commands and setter push into one
 * `calls` list, so a single comparison shows both what ran and in which order. A text is read and
 * checked as a whole before its first statement runs: a refused text leaves `calls` empty, while
 * an error during the run keeps the calls made so far. The later blocks use the pieces on their
 * own: the command table, the validator, the parser, and prepare followed by run.
 */
import { describe, expect, it } from "vitest";
import {
  ACTION_COMMAND_NAMES,
  ActionCommandTable,
  ActionInterpreter,
  actionCommandTable,
  parseActionText,
  validateActionText,
  withoutContinueStatements,
  type ActionValue,
  type CourseVariableAccess,
} from "../../../../src/core/movie/action-interpreter";
import { expectCaughtErrors } from "../../../support/strict-errors";

/**
 * The first element names what ran and the rest are its arguments. A setter call is told apart by
 * a leading "=", so `score = 3` is recorded as ["=score", 3].
 */
type Call = [string, ...ActionValue[]];

/** A small world: a few commands and variables that record what ran, in order. */
function world(options: { failOn?: string; looseVariables?: boolean } = {}) {
  const calls: Call[] = [];
  const logs: string[] = [];
  // The keys of this map decide which names count as variables unless `looseVariables` is on. A
  // variable added for a new case belongs here and in `plainObjectStore`.
  const store = new Map<string, ActionValue>([
    ["kzCmndResume", 0],
    ["score", 0],
    ["userName", ""],
  ]);
  const commands = new ActionCommandTable();
  // Names left out of this list, such as toggleMute and formatDisk, are unknown to the world until
  // a case registers them, and some cases rely on that.
  for (const name of ["jumpToNextSlide", "stopMovie", "show", "changeState", "actionChoiceContinueMovie", "playAudio"]) {
    commands.register(name, (...args: ActionValue[]) => {
      // Recorded before the throw below, so a failing command still appears in `calls`.
      calls.push([name, ...args]);
      if (name === options.failOn) throw new Error(name + " exploded");
    });
  }
  const plainObjectStore: Record<string, unknown> = { kzCmndResume: 0, score: 0, userName: "" };
  const variables: CourseVariableAccess = {
    // `looseVariables` stands for a store that tests names with `in` on a plain object,
    // which answers true for inherited names such as "constructor" and "__proto__".
    isCourseVariable: (name) => (options.looseVariables ? name in plainObjectStore : store.has(name)),
    setVariable: (name, value) => {
      calls.push(["=" + name, value]);
      // The throw sits between the record and the store, so a failed assignment shows in `calls`
      // while `store` keeps its old value.
      if (name === options.failOn) throw new Error("setter of " + name + " failed");
      store.set(name, value);
    },
  };
  // With verbose off, an accepted text logs nothing, which lets the cases compare `logs` with an
  // empty list.
  const interpreter = new ActionInterpreter(commands, variables, { log: (line) => logs.push(line), isVerbose: () => false });
  return { calls, logs, store, commands, interpreter };
}

describe("executeAction: accepted texts run in order", () => {
  it.each<[string, Call[]]>([
    ["kz.jumpToNextSlide();", [["jumpToNextSlide"]]],
    ["kzCmndResume = 1;", [["=kzCmndResume", 1]]],
    ["kz.stopMovie()", [["stopMovie"]]],
    ["kz.jumpToNextSlide();kzCmndResume = 1;", [["jumpToNextSlide"], ["=kzCmndResume", 1]]],
    [
      "  kz . show ( 'Text_1' ) ;\n\tscore=-2.5 ;",
      [
        ["show", "Text_1"],
        ["=score", -2.5],
      ],
    ],
    ["kz.changeState(\"Button_3\", 'Custom', true, 0);", [["changeState", "Button_3", "Custom", true, 0]]],
    ["kz.playAudio('a;b', false)", [["playAudio", "a;b", false]]],
    ["userName = 'it\\'s \\\"x\\\"\\n\\u0041\\x42';", [["=userName", 'it\'s "x"\nAB']]],
    [
      "score = +.5; score = 3.; score = 0",
      [
        ["=score", 0.5],
        ["=score", 3],
        ["=score", 0],
      ],
    ],
    ["kz.stopMovie();;", [["stopMovie"]]],
  ])("%j", (text, expected) => {
    const { calls, logs, interpreter } = world();
    expect(interpreter.execute(text)).toBe(true);
    expect(calls).toEqual(expected);
    expect(logs).toEqual([]);
  });

  // Null and undefined count as empty here, unlike an object, which is refused further down. The
  // return value is left open; only the absence of calls and log lines is fixed.
  it.each([[""], [null], [undefined], ["   \n"], [";"]])("an empty text (%j) does nothing", (text) => {
    const { calls, logs, interpreter } = world();
    interpreter.execute(text);
    expect(calls).toEqual([]);
    expect(logs).toEqual([]);
  });

  it("stores the assigned values through the variables' setter", () => {
    const { store, interpreter } = world();
    interpreter.execute('kzCmndResume = 1; userName = "Ada";');
    expect(store.get("kzCmndResume")).toBe(1);
    expect(store.get("userName")).toBe("Ada");
  });
});

describe("executeAction: refused texts run nothing and are logged", () => {
  // Some rows put a valid statement before the bad one, such as kz.jumpToNextSlide() before
  // kz.formatDisk(); the empty `calls` then proves that nothing runs until the whole text has
  // passed. The pattern pins the reason as well: in "1 + 2" the lone "+" is the unexpected
  // character, while "1+2" fails for want of a ";", which fits "+2" being read as a number of its
  // own.
  it.each<[string, string, RegExp]>([
    ["unknown command", "kz.jumpToNextSlide(); kz.formatDisk();", /unknown command "kz\.formatDisk"/],
    ["namespace member constructor", "kz.constructor('alert(1)')", /unknown command "kz\.constructor"/],
    ["namespace __proto__", "kz.__proto__()", /unknown command "kz\.__proto__"/],
    ["internal operation", "kz._show('Text_1')", /unknown command "kz\._show"/],
    ["assignment to a non-variable", "kz.jumpToNextSlide(); location = 'http://evil';", /"location" is not a course variable/],
    ["assignment to the namespace", "kz = 1", /"kz" is not a course variable/],
    ["syntax error after a valid statement", "kz.jumpToNextSlide(); kzCmndResume = ;", /expected a number/],
    ["unterminated text", "kz.show('Text_1);", /unterminated text/],
    ["identifier as a value", "score = kzCmndResume;", /expected a number, a quoted text, true or false/],
    ["expression as a value", "score = 1 + 2;", /unexpected character "\+"/],
    ["sum without blanks", "score = 1+2;", /expected ";"/],
    ["call without parentheses", "kz.jumpToNextSlide;", /expected "\("/],
    ["member chain", "kz.show.call(1)", /expected "\("/],
    ["bracket access", "kz['jumpToNextSlide']()", /unexpected character "\["/],
    ["a window call", "window.alert(1)", /expected "="/],
    ["a nested call argument", "kz.show(kz.jumpToNextSlide())", /expected a number/],
    ["trailing comma", "kz.show('a',)", /expected a number/],
    ["missing separator", "kz.stopMovie() kz.stopMovie()", /expected ";"/],
    ["exponent number", "score = 1e3", /malformed number/],
    ["hex number", "score = 0x10", /malformed number/],
    ["comparison", "score == 1", /expected a number/],
    ["function literal", "score = function(){}", /unexpected character "\{"/],
    ["comment", "kz.stopMovie(); // done", /unexpected character "\/"/],
  ])("%s", (_, text, reason) => {
    const { calls, logs, interpreter } = world();
    expect(interpreter.execute(text)).toBe(false);
    expect(calls).toEqual([]);
    // One refusal gives one line, and that line carries both the reason and the full text, so the
    // action can be found from the log alone.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^action refused: /);
    expect(logs[0]).toMatch(reason);
    expect(logs[0]).toContain(text);
  });

  // The loose store answers true for all four names, so the refusal has to come from the
  // interpreter's own check of the name.
  it.each([["__proto__ = 1"], ["constructor = 1"], ["toString = 'x'"], ["hasOwnProperty = 0"]])(
    "%s is refused even when the variables store answers yes for inherited names",
    (text) => {
      const { calls, logs, interpreter } = world({ looseVariables: true });
      interpreter.execute(text);
      expect(calls).toEqual([]);
      expect(logs[0]).toMatch(/is not a course variable/);
    },
  );

  it("a text that is not a text is refused, not stringified and run", () => {
    const { calls, logs, interpreter } = world();
    // Converted to a string, this object would be a valid action, so the type has to be tested
    // before any conversion.
    interpreter.execute({ toString: () => "kz.stopMovie();" });
    expect(calls).toEqual([]);
    expect(logs[0]).toMatch(/must be a text/);
  });

  it("argument bounds given at registration are checked before anything runs", () => {
    const { calls, logs, commands, interpreter } = world();
    // With both bounds at 1, a call without arguments is refused while the text is read, so the
    // valid kz.stopMovie() in front of it does not run either.
    commands.register("jumpToSlide", (...args) => calls.push(["jumpToSlide", ...args]), { minArgs: 1, maxArgs: 1 });
    interpreter.execute("kz.stopMovie(); kz.jumpToSlide();");
    expect(calls).toEqual([]);
    expect(logs[0]).toMatch(/"kz\.jumpToSlide" takes 1 arguments, got 0/);
    // The refused text left `calls` empty, so the list expected below holds this one call alone.
    interpreter.execute("kz.jumpToSlide(1005);");
    expect(calls).toEqual([["jumpToSlide", 1005]]);
  });
});

describe("executeAction: an error midway keeps what ran", () => {
  // An error while running is not rolled back, unlike a refusal: in the first row show('A') and
  // the failing playAudio stay recorded, and only show('B') is missing.
  it.each<[string, string, Call[]]>([
    [
      "a command",
      "kz.show('A'); kz.playAudio('boom'); kz.show('B');",
      [
        ["show", "A"],
        ["playAudio", "boom"],
      ],
    ],
    [
      "a variable setter",
      "kz.show('A'); score = 3; kz.show('B');",
      [
        ["show", "A"],
        ["=score", 3],
      ],
    ],
  ])("when %s throws, the rest is skipped and the error is logged", (_, text, expected) => {
    expectCaughtErrors(/^action error in /);
    // The text picks what fails: the row that mentions score breaks the setter, the other one
    // breaks playAudio.
    const { calls, logs, interpreter } = world({ failOn: text.includes("score") ? "score" : "playAudio" });
    expect(() => interpreter.execute(text)).not.toThrow();
    expect(calls).toEqual(expected);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^action error in .*(exploded|failed)/);
  });

  // Here the store fails on the question whether a name is a variable, not on the write. The
  // caller sees no exception, and the message ends up in the log.
  it("never lets a failing variables lookup reach the caller", () => {
    expectCaughtErrors('action: variable lookup of "score" failed: store gone');
    const logs: string[] = [];
    const interpreter = new ActionInterpreter(
      new ActionCommandTable(),
      {
        isCourseVariable: () => {
          throw new Error("store gone");
        },
        setVariable: () => undefined,
      },
      { log: (line) => logs.push(line), isVerbose: () => false },
    );
    expect(() => interpreter.execute("score = 1")).not.toThrow();
    expect(logs.join("\n")).toMatch(/store gone/);
  });
});

describe("the command table", () => {
  // The same text is first refused, then reaches the first handler, then the second. Names are
  // looked up afresh for each text, and registering a name again replaces its handler; keeping
  // resolved handlers from one text to the next would break this.
  it("resolves commands added after the interpreter was made, and their replacements", () => {
    const { calls, interpreter, commands } = world();
    interpreter.execute("kz.toggleMute()");
    expect(calls).toEqual([]);
    commands.register("toggleMute", () => calls.push(["toggleMute"]));
    interpreter.execute("kz.toggleMute()");
    commands.register("toggleMute", () => calls.push(["toggleMute2"]));
    interpreter.execute("kz.toggleMute()");
    expect(calls).toEqual([["toggleMute"], ["toggleMute2"]]);
  });

  it("resolves handlers when the text is read, so a command that changes the table cannot change the running text", () => {
    const { calls, interpreter, commands } = world();
    commands.register("swap", () => {
      // By the time show runs, the table already holds this replacement. The call still reaches
      // the old handler, because it was fixed when the text was read, before swap ran.
      commands.register("show", () => calls.push(["swapped show"]));
    });
    interpreter.execute("kz.swap(); kz.show('A')");
    expect(calls).toEqual([["show", "A"]]);
  });

  // A refused name is reported by the return value false and one log line, not by an exception.
  // `has` must answer false for "toString" and "constructor" too, so a lookup may not fall through
  // to members inherited from Object.prototype.
  it.each([["__proto__"], ["constructor"], ["_show"], ["a.b"], [""], ["toString"]])("refuses to register %j", (name) => {
    const logs: string[] = [];
    const table = new ActionCommandTable();
    // This table is made without a log function and writes to console.log. The replacement is
    // undone in `finally`, so a failing expectation cannot leave the console changed for later
    // tests.
    const original = console.log;
    console.log = (line: string) => logs.push(line);
    try {
      expect(table.register(name, () => undefined)).toBe(false);
    } finally {
      console.log = original;
    }
    expect(table.has(name)).toBe(false);
    expect(logs).toHaveLength(1);
  });

  it("the shared table holds the end action's no-op command", () => {
    // No test registers stopMovie on this table, so it has to be there from the import alone.
    expect(actionCommandTable.has("stopMovie")).toBe(true);
    expect(actionCommandTable.get("stopMovie")!()).toBeUndefined();
  });
});

describe("validateActionText", () => {
  // Null means the text is acceptable; otherwise the result is the bare reason, without the
  // "action refused: " prefix of the log. No context is given here, and __proto__ is refused even
  // so.
  it.each<[string | null, string | null]>([
    ["kz.jumpToNextSlide();", null],
    ["kzCmndResume = 1;", null],
    ["kz.stopMovie();", null],
    ["", null],
    [null, null],
    ["kz.animateItem('t1', 's', 0, 'Image_2', 'Self');", null],
    ["kz.eval('1')", 'unknown command "kz.eval"'],
    ["kz.constructor()", 'unknown command "kz.constructor"'],
    ["kzCmndResume = 1; kz.jumpToNextSlide(", "the text ends where a value was expected"],
    ["__proto__ = 1", '"__proto__" is not a course variable'],
  ])("%j → %j", (text, reason) => {
    expect(validateActionText(text)).toBe(reason);
  });

  it("checks assignments against the course's variables when given", () => {
    const variables = new Set(["kzCmndResume"]);
    // The context has no setter, since validation only asks about names and writes nothing. The
    // set holds kzCmndResume alone, so document is refused.
    const context = { isCourseVariable: (name: string) => variables.has(name) };
    expect(validateActionText("kzCmndResume = 1", context)).toBeNull();
    expect(validateActionText("document = 1", context)).toBe('"document" is not a course variable');
  });

  it("checks commands against a given table", () => {
    const table = new ActionCommandTable();
    // The handler does nothing because the validator never calls it; it only matters that the name
    // is present.
    table.register("show", () => undefined);
    expect(validateActionText("kz.show('a')", { commands: table })).toBeNull();
    expect(validateActionText("kz.hide('a')", { commands: table })).toBe('unknown command "kz.hide"');
  });

  it("knows every command name of the action command set, and only plain names", () => {
    expect(ACTION_COMMAND_NAMES).toContain("jumpToNextSlide");
    expect(ACTION_COMMAND_NAMES).toContain("kzEISetValue");
    // A letter followed by letters and digits rules out underscores and dots, two of the shapes
    // that the table refuses to register.
    expect(ACTION_COMMAND_NAMES.every((name) => /^[A-Za-z][A-Za-z0-9]*$/.test(name))).toBe(true);
  });
});

describe("parseActionText", () => {
  it("gives the statements with their literal values", () => {
    // Parsing alone does not judge names: x is not known as a variable anywhere, yet it comes out
    // as an assignment. The literals are already converted, so -1 is a number and true a boolean.
    expect(parseActionText("kz.show('a', -1, true); x = false")).toEqual({
      ok: true,
      statements: [
        { kind: "command", name: "show", args: ["a", -1, true] },
        { kind: "assignment", name: "x", value: false },
      ],
    });
  });
});

describe("hyperlinks while paused", () => {
  it("take out the first resume write and the first continue call, keeping the rest in order", () => {
    const { calls, interpreter } = world();
    // Of these five statements the first resume write and the continue call are taken out. The
    // second resume write stays, which leaves three calls.
    const prepared = interpreter.prepare("kz.show('A'); kzCmndResume = 1; kz.actionChoiceContinueMovie(); kzCmndResume=1; kz.show('B')");
    expect(prepared.ok).toBe(true);
    // Narrows the type so that `program` can be read; a result that is not ok has already failed
    // the expectation above.
    if (!prepared.ok) return;
    // The filter takes a prepared program and `run` takes its result, so the text is not read a
    // second time.
    interpreter.run(withoutContinueStatements(prepared.program));
    expect(calls).toEqual([
      ["show", "A"],
      ["=kzCmndResume", 1],
      ["show", "B"],
    ]);
  });
});
