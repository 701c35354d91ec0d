/*
 * Checks a variables manager along the two routes to a variable: its own methods, which work on
 * the stored value, and the accessors, where a write can also run a command or fire a change
 * event. Each test builds its manager with makeVariables and then compares the store, the page
 * object, the event bus and the journal of commands. The fixture empties the bus and the journal
 * once the manager is built, so later checks see just what the test itself caused; events from
 * construction are kept in startup. The kz namespace is shared by the tests, so members set on it
 * have to be removed between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { standardDefinitions } from "../../../../src/core/variables/system-definitions";
import { NO_ACCESSORS_MESSAGE, VarInfo } from "../../../../src/core/variables/variables-manager";
import { plainCourse } from "../../../support/course-builder";
import { makeVariables, resetNamespace } from "./variables-fixture";

afterEach(() => {
  resetNamespace();
  // Several tests silence console.log with a spy; restoring it here keeps one test's recorded
  // calls out of the next one's counts.
  vi.restoreAllMocks();
});

/** The user variables of a small course, with one system value of its own. */
function courseWithVariables() {
  // Each definition reads name, value, system flag, length, geolocation flag. Here kzInfoAuthor
  // alone has the system flag 1, so the other three are user variables.
  return plainCourse(2)
    .variable(["Namelogin", "", 0, 50, 0])
    .variable(["kzQuizInfoStudentName", "", 0, 15, 0])
    .variable(["kzInfoAuthor", "Ada", 1, 15, 0])
    .variable(["myname", "Bo", 0, 50, 0]);
}

describe("the definitions", () => {
  it("creates the standard system variables in order, then the course's, then kzQuizScopeSlide", () => {
    const { vm } = makeVariables({ course: courseWithVariables() });
    // The slide count has to match the two slides of the course above. Just the names are
    // compared, so the order is tested here and not the default values.
    const standard = standardDefinitions({ slideCount: 2 }).map((definition) => definition.name);
    // Four variables are defined by the course but three names follow the standard ones:
    // kzInfoAuthor is a standard name already, so its definition supplies the value Ada without
    // adding a second entry.
    expect(vm.varInfos.map((info) => info.name)).toEqual([...standard, "Namelogin", "kzQuizInfoStudentName", "myname", "kzQuizScopeSlide"]);
    expect(standard.slice(0, 3)).toEqual(["KinzoraVersion", "kzCmndCC", "kzCmndExit"]);
    expect(standard.at(-1)).toBe("kzInfoPrevFrame");
    expect(vm.getVarInfo("myname")).toEqual(new VarInfo("myname", 50, false));
    expect(vm.getVarInfo("kzInfoAuthor")).toEqual(new VarInfo("kzInfoAuthor", 15, true));
    expect(vm.getVarInfo("kzQuizScopeSlide")).toEqual(new VarInfo("kzQuizScopeSlide", 100, true));
    expect(vm.getVariableValue("kzInfoAuthor")).toBe("Ada");
  });

  it.each<[string, unknown]>([
    ["kzCmndShowPlaybar", 1],
    ["kzCmndVolume", 100],
    ["kzInfoCurrentFrame", 1],
    ["kzInfoPrevSlide", -1],
    ["kzInfoCurrentSlideType", "Normal"],
    ["kzQuizInfoQuestionSlideType", "choice"],
    ["kzInfoHasPlaybar", 1],
    ["kzInfoCurrentLocaleDateString", ""],
  ])("gives %s the default %j", (name, value) => {
    expect(makeVariables().vm.getVariableValue(name)).toBe(value);
  });

  it("fires the creation event for each user variable only, and makes each one a page global", () => {
    const { page, startup, bus } = makeVariables({ course: courseWithVariables() });
    // Four course definitions give three events, because kzInfoAuthor is a system variable and is
    // created silently, like the standard ones.
    expect(startup.map((event) => event.name)).toEqual(Array(3).fill("KZVariableCreatedEvent"));
    expect(startup.map((event) => event.data)).toEqual([
      { kinzoraVersion: "9.0.0", varName: "Namelogin", varVal: "" },
      { kinzoraVersion: "9.0.0", varName: "kzQuizInfoStudentName", varVal: "" },
      { kinzoraVersion: "9.0.0", varName: "myname", varVal: "Bo" },
    ]);
    expect(page["myname"]).toBe("Bo");
    // A plain assignment on the page object runs the accessor's setter, which is why it leaves a
    // change event carrying both the old and the new value.
    page["myname"] = "Cy";
    expect(page["myname"]).toBe("Cy");
    expect(bus.changes().at(-1)).toMatchObject({ varName: "myname", oldVal: "Bo", newVal: "Cy", notify: ["myname"] });
  });

  it("keeps the first definition of a name defined twice, and skips malformed definitions", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The casts let wrongly typed entries through the compiler. Three of the five count as
    // malformed: a string in place of a list, a number as the name, and an empty name. The second
    // score is well formed, so it is passed over without that message.
    const { vm, bus } = makeVariables({
      variables: [["score", 1, 0, 15, 0], ["score", 2, 0, 15, 0], "junk" as never, [42, 1, 0, 1, 0] as never, ["", 1, 0, 1, 0]],
    });
    expect(vm.getVariableValue("score")).toBe(1);
    expect(vm.varInfos.filter((info) => info.name === "score")).toHaveLength(1);
    expect(bus.fired).toEqual([]);
    expect(log.mock.calls.filter(([line]) => String(line).includes("malformed"))).toHaveLength(3);
  });

  it("cannot turn a system variable into a user variable, nor take a command's name", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { vm, write, targets } = makeVariables({
      variables: [
        ["kzCmndExit", 5, 0, 15, 0],
        ["kzCmndGotoSlide", 0, 0, 15, 0],
      ],
    });
    // The definition asks for a user variable with its flag 0, yet kzCmndExit stays a system
    // variable; only its value 5 is taken over.
    expect(vm.getVarInfo("kzCmndExit")?.systemDefined).toBe(true);
    expect(vm.getVariableValue("kzCmndExit")).toBe(5);
    expect(vm.getVarInfo("kzCmndGotoSlide")).toBeUndefined();
    // The refused definition leaves the command working. Slides count from 0 and have 30 frames
    // each, so slide 1 starts at 1 * 30 + 1 = frame 31.
    write("kzCmndGotoSlide", 1);
    expect(targets.journal).toEqual(["jumpToFrame:31"]);
  });

  it("runs the course's definitions once: later managers find none", () => {
    const calls: number[] = [];
    (kz as unknown as { initVariables: () => unknown[] }).initVariables = () => {
      calls.push(1);
      return [["fromCourse", "x", 0, 15, 0]];
    };
    // The explicit undefined matters: the fixture spreads the options last, so it overwrites the
    // definition list the fixture would pass, and the manager turns to initVariables instead.
    const first = makeVariables({ definitions: undefined });
    const second = makeVariables({ definitions: undefined });
    expect(calls).toEqual([1]);
    expect(first.vm.getVariableValue("fromCourse")).toBe("x");
    expect(second.vm.getVariableValue("fromCourse")).toBeUndefined();
  });
});

describe("manager operations", () => {
  it("createVariable refuses an empty name and a name that holds a value, and keeps the value", () => {
    const { vm, bus } = makeVariables();
    expect(vm.createVariable("", 1, false)).toBe(false);
    // The name already holds its standard value, so the call returns false and the next line still
    // finds the old value.
    expect(vm.createVariable("kzInfoAuthor", "X", false)).toBe(false);
    expect(vm.getVariableValue("kzInfoAuthor")).toBe("author");
    expect(vm.createVariable("fresh", 1, false, 20)).toBe(true);
    expect(vm.createVariable("fresh", 2, false, 20)).toBe(false);
    expect(vm.getVariableValue("fresh")).toBe(1);
    // Of the five calls only the first for fresh succeeded, so refused calls fire no creation
    // event.
    expect(bus.named("KZVariableCreatedEvent")).toHaveLength(1);
  });

  it("a name holding null may be created again", () => {
    const { vm } = makeVariables();
    vm.createVariable("maybe", null, true, 5);
    expect(vm.hasOwnProperty("maybe")).toBe(false);
    // Null counts as no value, so this second call succeeds, whereas a name holding 1 would be
    // refused.
    expect(vm.createVariable("maybe", 3, true, 5)).toBe(true);
    expect(vm.getVariableLength("maybe")).toBe(5);
  });

  it("setVariableValue with the create flag makes a system variable of length 10000 without accessor or event", () => {
    const { vm, bus, page } = makeVariables();
    // The third argument is left out, which means create if missing. Later calls on the same name
    // just replace the value, as the write of w shows.
    vm.setVariableValue("created", "v");
    expect(vm.getVariableValue("created")).toBe("v");
    expect(vm.getVarInfo("created")).toEqual(new VarInfo("created", 10000, true));
    expect("created" in page).toBe(false);
    vm.setVariableValue("created", "w");
    expect(vm.getVariableValue("created")).toBe("w");
    expect(bus.fired).toEqual([]);
  });

  it("setVariableValue without the create flag writes only existing variables, with no command and no event", () => {
    const { vm, bus, targets, read } = makeVariables({ course: courseWithVariables() });
    vm.setVariableValue("missing", 1, false);
    expect(vm.getVariableValue("missing")).toBeUndefined();
    vm.setVariableValue("myname", "Dee", false);
    // Written through the page, a command variable would act on the targets. This route stores the
    // 1 and leaves the journal empty.
    vm.setVariableValue("kzCmndPause", 1, false);
    expect(read("myname")).toBe("Dee");
    expect(vm.getVariableValue("kzCmndPause")).toBe(1);
    expect(targets.journal).toEqual([]);
    expect(bus.fired).toEqual([]);
  });

  it("getVariableValue reads the store, not the getter", () => {
    const { vm, read } = makeVariables();
    expect(read("kzInfoFPS")).toBe(30);
    // The getter works out 30 when the page reads the variable, while the store still holds its
    // initial 1. Code that needs the live value must go through the accessor.
    expect(vm.getVariableValue("kzInfoFPS")).toBe(1);
    // An empty or absent name gives null, unlike an unknown name, which gives undefined.
    expect(vm.getVariableValue("")).toBeNull();
    expect(vm.getVariableValue(undefined)).toBeNull();
  });

  it("getVariableLength gives 1000 for a name never created", () => {
    const { vm } = makeVariables();
    expect(vm.getVariableLength("neverCreated")).toBe(1000);
    expect(vm.getVariableLength("kzCmndVolume")).toBe(15);
    // This variable exists and still answers 1000, so that length does not prove a name is
    // missing.
    expect(vm.getVariableLength("kzInfoHasPlaybar")).toBe(1000);
  });

  it("lists the geolocation variables in creation order", () => {
    const { vm } = makeVariables({
      variables: [
        ["home", "52,13", 0, 15, 1],
        ["other", 1, 0, 15, 0],
        ["office", "48,2", 0, 15, 1],
      ],
    });
    expect(vm.getGeoVarsInfo().map((info) => info.name)).toEqual(["home", "office"]);
  });

  it("does not publish itself: start-up makes it vm and variablesManager of the namespace", () => {
    const before = kz.vm;
    const { vm } = makeVariables();
    // Compared with the value from before, not with undefined, so the test holds whatever the
    // namespace contained.
    expect(kz.vm).toBe(before);
    expect(kz.vm).not.toBe(vm);
    expect(kz.variablesManager).not.toBe(vm);
  });
});

describe("names that could confuse the store or the page", () => {
  it("keeps __proto__-like names to the store", () => {
    const { vm, page } = makeVariables({
      variables: [
        ["_proto__", "a", 0, 15, 0],
        ["__proto__", "b", 0, 15, 0],
      ],
    });
    expect(vm.getVariableValue("_proto__")).toBe("a");
    // On an ordinary object, assigning a string to __proto__ is ignored and reading it gives the
    // prototype. The store has no prototype, so the name behaves like any other key.
    expect(vm.getVariableValue("__proto__")).toBe("b");
    expect(vm.hasOwnProperty("constructor")).toBe(false);
    expect(vm.hasOwnProperty("toString")).toBe(false);
    expect(Object.getPrototypeOf(vm.store.values)).toBeNull();
    expect(Object.getPrototypeOf(page)).toBe(Object.prototype);
  });

  it("refuses to make a user variable a page global when the page already has that property", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const openWindow = () => "opened";
    const page: Record<string, unknown> = { name: "frame-1", open: openWindow };
    // The page object already has these properties when the manager is built, as a browser window
    // has its own name and open. Replacing them would break scripts that rely on them.
    const { vm } = makeVariables({
      page,
      variables: [
        ["name", "Ann", 0, 15, 0],
        ["open", 1, 0, 15, 0],
      ],
    });
    expect(page["name"]).toBe("frame-1");
    expect(page["open"]).toBe(openWindow);
    expect(log.mock.calls.some(([line]) => String(line).includes("'name'") && String(line).includes("already has"))).toBe(true);
    // The course still reaches the variable by name.
    expect(vm.accessors.read("name")).toBe("Ann");
    vm.accessors.write("name", "Bea");
    expect(vm.getVariableValue("name")).toBe("Bea");
    expect(page["name"]).toBe("frame-1");
  });

  it("without accessors on the page, alerts once and still serves the variables by name", () => {
    const alerts: string[] = [];
    // A frozen object refuses new properties, so no accessor can be defined on it. However many
    // variables that affects, one alert is expected.
    const page = Object.freeze({}) as Record<string, unknown>;
    const { vm, targets } = makeVariables({ page, alert: (message) => alerts.push(message) });
    expect(alerts).toEqual([NO_ACCESSORS_MESSAGE]);
    expect(vm.accessors.read("kzInfoFPS")).toBe(30);
    vm.accessors.write("kzCmndGotoSlide", 1);
    expect(targets.journal).toEqual(["jumpToFrame:31"]);
  });
});
