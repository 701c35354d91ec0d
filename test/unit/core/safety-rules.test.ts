// @vitest-environment happy-dom
/**
 * The safety rules of the action texts, the course variables, the page
 * address, the event bus and the host interface, one table each: each row is
 * a case that a plausible slip in the core would let through while every
 * other test stays green.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kz } from "../../../src/core/namespace";
import {
  ActionCommandTable,
  ActionInterpreter,
  validateActionText,
  withoutContinueStatements,
  type ActionValue,
} from "../../../src/core/movie/action-interpreter";
import { handleVariablesInURLParams, type AddressVariableTarget } from "../../../src/core/variables/page-address";
import { EventManager, resetEventListeners } from "../../../src/core/events/event-manager";
import { EventIds } from "../../../src/core/events/event-table";
import { installHostInterface, JOVRInterfaceClass, type HostTargets } from "../../../src/core/host/host-interface";
import { freshPageRuntime } from "../../support/page-runtime";
import type { ProjectDescription } from "../../../src/core/description/project-description";
import { makeVariables, resetNamespace } from "./variables/variables-fixture";
import { expectCaughtErrors } from "../../support/strict-errors";

/** Every member that a plain object inherits: never a command, never a course variable. */
const RESERVED = [
  "__proto__",
  "constructor",
  "prototype",
  "__defineGetter__",
  "__defineSetter__",
  "__lookupGetter__",
  "__lookupSetter__",
  "hasOwnProperty",
  "isPrototypeOf",
  "propertyIsEnumerable",
  "toLocaleString",
  "toString",
  "valueOf",
];

/**
 * One recorded effect: a command name followed by its arguments, or "=" and a variable name
 * followed by the value.
 */
type Call = [string, ...ActionValue[]];

/**
 * An interpreter over a recording command table and a variables store that
 * answers yes for every name (the loosest store there could be), so that
 * only the interpreter's own rules stand between a text and a write.
 */
function looseWorld(options: { isCourseVariable?: (name: string) => boolean } = {}) {
  // Commands and assignments share one list, so a test sees their relative order as well as
  // whether anything ran at all.
  const calls: Call[] = [];
  const logs: string[] = [];
  const commands = new ActionCommandTable();
  for (const name of ["show", "jumpToNextSlide", "actionChoiceContinueMovie"]) {
    commands.register(name, (...args: ActionValue[]) => void calls.push([name, ...args]));
  }
  // The only command with an upper limit on its arguments; the three above are registered without
  // one.
  commands.register("pair", (...args: ActionValue[]) => void calls.push(["pair", ...args]), { maxArgs: 2 });
  const interpreter = new ActionInterpreter(
    commands,
    {
      isCourseVariable: options.isCourseVariable ?? (() => true),
      // The "=" prefix keeps an assignment to a variable called show apart from a call of the
      // command show.
      setVariable: (name, value) => void calls.push(["=" + name, value]),
    },
    { log: (line) => logs.push(line), isVerbose: () => false },
  );
  return { calls, logs, commands, interpreter };
}

/**
 * Mutes console.log for the length of one call and passes its result through. The finally block
 * gives the console back even when the call throws, so later tests are not muted.
 */
function silently<T>(run: () => T): T {
  const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
  try {
    return run();
  } finally {
    spy.mockRestore();
  }
}

describe("reserved names are never commands or course variables", () => {
  it.each(RESERVED)("%s: refused as assignment, as registered command and as kz.%s()", (name) => {
    const { calls, logs, commands, interpreter } = looseWorld();
    // The store has said yes to this name, so the refusal has to come from the interpreter itself.
    expect(interpreter.execute(name + " = 1")).toBe(false);
    // A refused registration answers false and does not throw. If it were let through, the
    // callback would leave a trace in calls.
    expect(silently(() => commands.register(name, () => void calls.push(["registered " + name])))).toBe(false);
    expect(commands.has(name)).toBe(false);
    expect(interpreter.execute("kz." + name + "()")).toBe(false);
    // Even a command list that answers yes for every name does not admit it.
    expect(validateActionText("kz." + name + "()", { commands: { has: () => true } })).toBe('unknown command "kz.' + name + '"');
    expect(validateActionText(name + " = 1", { isCourseVariable: () => true })).toBe('"' + name + '" is not a course variable');
    expect(calls).toEqual([]);
    // The two lines belong to the two refused execute calls. Registering and validating must not
    // write to the interpreter's log.
    expect(logs).toHaveLength(2);
  });

  // In the last row the first statement is the bad one, and the assignment to show after it must
  // not run either.
  it.each([["kz = 1"], ["true = 1"], ["false = 0"], ["kz = 'x'; show = 1"]])("%s is refused although the store takes any name", (text) => {
    const { calls, interpreter } = looseWorld();
    expect(interpreter.execute(text)).toBe(false);
    expect(validateActionText(text, { isCourseVariable: () => true })).toMatch(/is not a course variable/);
    expect(calls).toEqual([]);
  });

  // The limit is inclusive: two arguments run, three do not. The last row puts a valid command
  // first, to show that a wrong count later in the text stops it as well.
  it.each<[string, boolean]>([
    ["kz.pair()", true],
    ["kz.pair('a', 'b')", true],
    ["kz.pair('a', 'b', 'c')", false],
    ["kz.show('A'); kz.pair(1, 2, 3, 4)", false],
  ])("a command with at most 2 arguments: %s runs: %s", (text, runs) => {
    const { calls, logs, interpreter } = looseWorld();
    expect(interpreter.execute(text)).toBe(runs);
    if (runs) expect(calls).toHaveLength(1);
    else {
      expect(calls).toEqual([]);
      // The bracket covers the two refused rows, one with 3 arguments and one with 4. The message
      // gives the permitted range as well as the count found.
      expect(logs[0]).toMatch(/"kz\.pair" takes 0 to 2 arguments, got [34]/);
    }
  });
});

describe("validateActionText checks every statement", () => {
  // The bad statement always stands last, behind one or two good ones, so a check that stops after
  // the first statement would miss it.
  it.each<[string, string]>([
    ["score = 1; kz.eval('x')", 'unknown command "kz.eval"'],
    ["kz.show('A'); score = 1; kz.eval('x')", 'unknown command "kz.eval"'],
    ["score = 1; other = 2; constructor = 3", '"constructor" is not a course variable'],
    ["kz.show('A'); kz.show('B'); kz.constructor()", 'unknown command "kz.constructor"'],
    ["score = 1; kz = 2", '"kz" is not a course variable'],
  ])("%s", (text, reason) => {
    // No options are passed: score is then accepted as a variable name and kz.show is known, but
    // kz and constructor are still refused as variables.
    expect(validateActionText(text)).toBe(reason);
    const { calls, interpreter } = looseWorld();
    interpreter.execute(text);
    // The good statements in front must not have run either. The whole text is judged before its
    // first effect, so a refused text leaves nothing half done.
    expect(calls).toEqual([]);
  });
});

describe("a failing variables lookup refuses the assignment", () => {
  // The assignment stands alone, last and first, so the failure is met both after and before a
  // valid command.
  it.each([["score = 1"], ["kz.show('A'); score = 1"], ["score = 1; kz.show('A')"]])("%s: nothing runs, execute answers false", (text) => {
    expectCaughtErrors("store gone");
    const { calls, logs, interpreter } = looseWorld({
      isCourseVariable: () => {
        // A store that throws must count as a no. Were the error let out, execute would throw here
        // and not answer false.
        throw new Error("store gone");
      },
    });
    expect(interpreter.execute(text)).toBe(false);
    expect(calls).toEqual([]);
    // The reason must reach the log, since the caller gets nothing but false.
    expect(logs.join("\n")).toMatch(/store gone/);
  });
});

describe("a hyperlink followed while paused", () => {
  // Only the first continue statement is dropped. In the second row the leading kzCmndResume goes
  // and the closing one stays, and of two identical calls one is kept. The string '1' counts as a
  // resume just like the number.
  it.each<[string, Call[]]>([
    ["visited = 1; kzCmndResume = 1", [["=visited", 1]]],
    [
      "kzCmndResume = 1; visited = 1; kzCmndResume = 1",
      [
        ["=visited", 1],
        ["=kzCmndResume", 1],
      ],
    ],
    [
      "kzCmndResume = '1'; score = 1; kz.show('A')",
      [
        ["=score", 1],
        ["show", "A"],
      ],
    ],
    ["visited = 1; kz.actionChoiceContinueMovie(); kz.actionChoiceContinueMovie()", [["=visited", 1], ["actionChoiceContinueMovie"]]],
  ])("%s keeps %j", (text, kept) => {
    const { calls, interpreter } = looseWorld();
    const prepared = interpreter.prepare(text);
    expect(prepared.ok).toBe(true);
    // Narrows the result type so that program can be read below; the expectation above has already
    // failed the test if the text was refused.
    if (!prepared.ok) return;
    interpreter.run(withoutContinueStatements(prepared.program));
    // The exact list also shows that prepare ran nothing itself, since any early effect would turn
    // up here as an extra entry.
    expect(calls).toEqual(kept);
  });
});

describe("course variables from the page address", () => {
  /** A target that holds one user variable `v`, one system variable, and answers only own names. */
  function target() {
    // A Map answers only for its own entries, where a plain object would also find inherited names
    // such as constructor.
    const infos = new Map([
      ["v", { systemDefined: false }],
      ["kzCmndExit", { systemDefined: true }],
    ]);
    const written: [string, unknown][] = [];
    const variables: AddressVariableTarget = {
      getVarInfo: (name) => infos.get(name),
      setVariableValue: (name, value) => void written.push([name, value]),
    };
    return { variables, written };
  }

  // Only what follows a question mark is read, so the first three rows set nothing. A value ends
  // at the next "=", which makes "v==x" empty and "v=a=b" just "a". The system variable is passed
  // over without stopping v after it, and values stay strings.
  it.each<[string, [string, unknown][]]>([
    ["http://h/index.html", []],
    ["http://h/index.html#v=1", []],
    ["http://h/index.html&v=1", []],
    ["http://h/index.html?v==x", [["v", ""]]],
    ["http://h/index.html?v=a=b", [["v", "a"]]],
    ["http://h/index.html?kzCmndExit=1&v=2", [["v", "2"]]],
  ])("%s sets %j", (address, expected) => {
    const { variables, written } = target();
    silently(() => handleVariablesInURLParams(address, variables));
    expect(written).toEqual(expected);
  });

  it("a real variables manager takes no inherited name from the address", () => {
    const { vm, page } = makeVariables();
    // Counted before the call, because a write that reached the shared prototype would add a name
    // there and show in every object.
    const before = Object.getOwnPropertyNames(Object.prototype).length;
    const applied = silently(() => handleVariablesInURLParams("http://h/index.html?__proto__=x&constructor=1&toString=2&hasOwnProperty=3&valueOf=4", vm));
    expect(applied).toEqual([]);
    expect(Object.getOwnPropertyNames(Object.prototype)).toHaveLength(before);
    // Looks at a fresh object, which would pick up a replaced toString from the prototype even if
    // the count of names had stayed the same.
    expect(typeof ({} as { toString: unknown }).toString).toBe("function");
    expect(page["constructor"]).toBe(Object);
    resetNamespace();
  });
});

describe("removeEventListener removes only that listener", () => {
  // Each row makes its own manager, but the listeners are cleared separately so that none from an
  // earlier row can answer the event.
  beforeEach(resetEventListeners);

  // Each remove function gets the manager and both listeners, and the last column says who must
  // still hear the slide enter event, in the order of adding.
  it.each<[string, (em: EventManager, a: () => void, b: () => void) => void, string[]]>([
    ["the first of two", (em, a) => em.removeEventListener(a, EventIds.SLIDEENTEREVENT), ["b"]],
    ["the second of two", (em, _a, b) => em.removeEventListener(b, EventIds.SLIDEENTEREVENT), ["a"]],
    ["a listener of another id", (em, a) => em.removeEventListener(a, EventIds.SLIDEEXITEVENT), ["a", "b"]],
    ["a listener never added", (em) => em.removeEventListener(() => undefined, EventIds.SLIDEENTEREVENT), ["a", "b"]],
  ])("removing %s", (_, remove, heard) => {
    const em = new EventManager();
    const calls: string[] = [];
    const a = (): void => void calls.push("a");
    const b = (): void => void calls.push("b");
    em.addEventListener(a, EventIds.SLIDEENTEREVENT);
    em.addEventListener(b, EventIds.SLIDEENTEREVENT);
    // The same function is also added under a second id, so that the third row can remove it there
    // and show that its slide enter entry survives.
    em.addEventListener(a, EventIds.SLIDEEXITEVENT);
    remove(em, a, b);
    // Fires by the host's event name and not by the numeric or symbolic id, so the mapping between
    // the two is exercised along the way.
    em.fireHostEvent("KZSlideEnter");
    expect(calls).toEqual(heard);
  });
});

describe("the host reads only the description's own records", () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Collects the lines rather than just muting them, because the message about an unknown name
    // is checked at the end.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void logged.push(String(line)));
    // The interface reads the page's runtime, whose facade is the namespace set here.
    installHostInterface(freshPageRuntime());
    // Set after the fresh runtime is in place, since these flags belong to the namespace that the
    // interface reads through it.
    kz.passwordAccepted = true;
    kz.IsRunningInJOVR = false;
  });
  // Takes the console spy off again, so that the suites below log normally.
  afterEach(() => vi.restoreAllMocks());

  it.each([["Caption9"], ["Slide9"]])("%s, inherited with its `from`, is no record to navigate to", (name) => {
    // These records sit on the prototype and look complete, with a usable from. A plain property
    // read would find them, so only an own-property check keeps them out.
    const inherited = { Caption9: { from: 40, to: 50 }, Slide9: { from: 61, to: 90 } };
    const D = Object.assign(Object.create(inherited) as ProjectDescription, {
      project: { fps: 30 },
      project_main: { from: 1, to: 90, slides: "Slide1,Slide2,Slide3" },
      Slide1: { from: 1, to: 30 },
      Slide2: { from: 31, to: 60 },
      Slide3: { from: 61, to: 90 },
      Caption7: { from: 40, to: 50 },
    });
    kz.D = D;
    // The movie's jumpToFrame pushes each frame here. The push returns the new length, so the
    // comparison with 0 always reports success.
    const jumps: number[] = [];
    const targets: HostTargets = {
      movie: { paused: true, fps: 30, speed: 1, play: () => true, pause: () => undefined, jumpToFrame: (frame) => jumps.push(Number(frame)) > 0 },
      stage: { canUpdateToFrame: () => true, currentSlide: { lb: "", from: 1, to: 30, mdi: "", si: [], qs: "" } },
      commands: {},
      variables: null,
    };
    const api = new JOVRInterfaceClass(() => targets);
    // Frame 40 or 61 would turn up in jumps if the inherited record were used.
    api.navigateToItem(name);
    expect(api.canNavigateToItem(name)).toBe(false);
    expect(jumps).toEqual([]);
    // The counterpart: Caption7 has the same frames as the inherited Caption9 but is an own
    // record, so the jump to 40 goes through. This shows that the refusal above was not due to the
    // setup.
    api.navigateToItem("Caption7");
    expect(jumps).toEqual([40]);
    expect(logged.some((line) => line.includes(name) && line.includes("names no slide or item"))).toBe(true);
  });
});

describe("command variables written 0", () => {
  /** Three 30-frame slides, the movie on frame 45 (slide 2) and playing. */
  function atFrame45() {
    const fixture = makeVariables();
    // Slide 2 covers frames 31 to 60, so frame 45 is away from both of its ends and any jump or
    // rewind would change the reading.
    fixture.write("_kzInfoCurrentFrame", 45);
    fixture.targets.play();
    // Empties the journal in place after the setup has moved and started the movie, so that it
    // holds only what the command under test does.
    fixture.targets.journal.length = 0;
    return fixture;
  }
  afterEach(resetNamespace);

  it("kzCmndGotoSlide = 0 jumps to the first slide", () => {
    const { write, read, targets } = atFrame45();
    // Here 0 is a real target, the first slide, and not an "off" value; a truthiness check on the
    // value would swallow it.
    write("kzCmndGotoSlide", 0);
    expect(targets.journal).toContain("jumpToFrame:1");
    expect(read("kzInfoCurrentFrame")).toBe(1);
  });

  // For these commands 0 means no request. The empty journal rules out even a jump that would end
  // on the same frame.
  it.each([["kzCmndPreviousSlide"], ["kzCmndRewindAndPlay"], ["kzCmndRewindAndStop"], ["kzCmndResume"]])("%s = 0 does nothing", (name) => {
    const { write, read, targets } = atFrame45();
    write(name, 0);
    expect(targets.journal).toEqual([]);
    expect(read("kzInfoCurrentFrame")).toBe(45);
  });
});

describe("plain texts that must stay accepted", () => {
  // Covers digits inside names, numbers without a leading zero, a negative sign, Windows line
  // ends, and a last statement with or without its semicolon. Stricter parsing could easily turn
  // one of these away.
  it.each<[string, Call[]]>([
    ["score2 = 9", [["=score2", 9]]],
    ["x = 9", [["=x", 9]]],
    ["x = .5", [["=x", 0.5]]],
    ["v1a2 = -.5;", [["=v1a2", -0.5]]],
    ["kz.show('Text_12');\r\nx = 9;\r\nkz.jumpToNextSlide()\r\n", [["show", "Text_12"], ["=x", 9], ["jumpToNextSlide"]]],
    ["x = 9\r\n", [["=x", 9]]],
  ])("%j", (text, expected) => {
    const { calls, logs, interpreter } = looseWorld();
    // null means that there is no reason to refuse the text; the same text must then also run with
    // exactly the expected effects.
    expect(validateActionText(text)).toBeNull();
    expect(interpreter.execute(text)).toBe(true);
    expect(calls).toEqual(expected);
    // An accepted text leaves the log empty, so a warning about one of these forms would already
    // count as a failure.
    expect(logs).toEqual([]);
  });
});
