// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { extendNamespace, kz } from "../../../../src/core/namespace";
import type { ProjectDescription } from "../../../../src/core/description/project-description";
import { EventIds } from "../../../../src/core/events/event-table";
import { EventManager, type BusEvent } from "../../../../src/core/events/event-manager";
import { Movie } from "../../../../src/core/movie/movie";
import { courseVariables, createVariablesManager, installVariables, movieFrameVariables } from "../../../../src/core/variables/install-variables";
import { installPageGlobals, publishRuntime } from "../../../../src/core/startup/page-globals";
import { JournalTargets } from "./journal-targets";
import { CourseFrameVariables } from "../../../../src/core/variables/frame-variables";
import { defaultVariableStore } from "../../../../src/core/variables/variables-manager";
import { VariableStore } from "../../../../src/core/variables/variable-store";
import { plainCourse } from "../../../support/course-builder";
import { freshPageRuntime } from "../../../support/page-runtime";
import { DoKZExit, initializeKZ } from "../../../../src/core/startup/startup";

interface PageGlobals {
  /**
   * The store keeps its values under names with a leading underscore, such as _KinzoraVersion.
   */
  vh: Record<string, unknown>;
  svvi: (name: string, value: unknown, notify?: string[]) => void;
  asg: (name: string, setter?: (value: unknown) => void, getter?: () => unknown) => void;
  DefineProperty: (name: string) => void;
  [variable: string]: unknown;
}

/**
 * Course variables are properties of the global object; the index signature of PageGlobals lets
 * the tests read and write them by name.
 */
const page = globalThis as unknown as PageGlobals;
const created: unknown[] = [];
const changedMyVar: unknown[] = [];

// Runs once, so the tests share one movie, bus and store, and some rely on values left by earlier
// ones. The order inside matters too: the runtime is installed before the namespace is filled, and
// the parts are published last.
beforeAll(() => {
  // The page's entries work over the runtime, whose facade is the namespace published below.
  installVariables(freshPageRuntime());
  installPageGlobals({ initializeKZ, DoKZExit });
  extendNamespace({ D: plainCourse(3).build().D as ProjectDescription });
  const movie = new Movie(null);
  const bus = new EventManager(document);
  // Must be registered before the manager is created, because creating it announces myVar at once.
  bus.addEventListener((event: BusEvent) => created.push(event.kzData), EventIds.VARIABLE_CREATED_EVENT);
  // The last argument limits the listener to changes of myVar.
  bus.addEventListener((event: BusEvent) => changedMyVar.push(event.kzData), EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "myVar");
  const manager = createVariablesManager({ definitions: [["myVar", "", 0, 50, 0]], targets: new JournalTargets(), events: () => bus });
  // What start-up's wiring does with them.
  movie.variables = movieFrameVariables(manager);
  publishRuntime({ movie, em: bus, vm: manager });
});

describe("the installed variables", () => {
  it("publish the store and its routines on the page and the namespace", () => {
    // toBe asks for the very same object, so a write through the page, the namespace or the store
    // is seen by the others.
    expect(page.vh).toBe(defaultVariableStore.values);
    expect(kz.vh).toBe(page.vh);
    expect(page.vh["_KinzoraVersion"]).toBe("9.0.0");
    for (const name of ["svvi", "asg", "DefineProperty"] as const) {
      expect(typeof page[name]).toBe("function");
      expect(kz[name]).toBe(page[name]);
    }
    expect(kz.VariablesManager).toBeTypeOf("function");
  });

  it("announce the creation of user variables and their changes through the event manager", () => {
    expect(created).toEqual([{ kinzoraVersion: "9.0.0", varName: "myVar", varVal: "" }]);
    // A plain assignment names the variable itself in notify, while svvi takes the list from its
    // caller. The oldVal of the second change is the value of the first.
    page["myVar"] = "hello";
    page.svvi("myVar", "again", ["myVar"]);
    expect(changedMyVar).toEqual([
      { kinzoraVersion: "9.0.0", varName: "myVar", oldVal: "", newVal: "hello", notify: ["myVar"] },
      { kinzoraVersion: "9.0.0", varName: "myVar", oldVal: "hello", newVal: "again", notify: ["myVar"] },
    ]);
    expect(kz.vm?.getVariableValue("myVar")).toBe("again");
  });

  it("let page scripts enter their own accessors and user variables", () => {
    const written: unknown[] = [];
    page.asg(
      "hostValue",
      (value) => written.push(value),
      () => "from host",
    );
    page["hostValue"] = 4;
    expect(written).toEqual([4]);
    // Reads the getter's text and not the 4 just written, so nothing is stored in between.
    expect(page["hostValue"]).toBe("from host");
    // With neither setter nor getter the name still exists, but a write is lost and a read gives
    // null.
    page.asg("readOnly");
    page["readOnly"] = 1;
    expect(page["readOnly"]).toBeNull();
    page.DefineProperty("late");
    page["late"] = 3;
    // Unlike asg, DefineProperty gives the variable a place in the store.
    expect(page.vh["_late"]).toBe(3);
  });

  it("serve the variables by name to the action interpreter and the host", () => {
    expect(courseVariables.isCourseVariable("kzCmndNext")).toBe(true);
    expect(courseVariables.isCourseVariable("notAVariable")).toBe(false);
    expect(courseVariables.getVariable("kzInfoSlideCount")).toBe(3);
    // An unknown name gives undefined and does not throw, whereas a known variable may well read
    // null.
    expect(courseVariables.getVariable("notAVariable")).toBeUndefined();
    courseVariables.setVariable("myVar", "by name");
    expect(page["myVar"]).toBe("by name");
  });

  it("tell the information variables, whose writes are ignored, from the others", () => {
    for (const name of ["kzInfoCurrentFrame", "kzInfoCurrentSlide", "kzInfoSlideCount"]) expect(courseVariables.isReadOnly(name)).toBe(true);
    // Every plain object inherits __proto__ and constructor, so a careless lookup by name could
    // take them for information variables.
    for (const name of ["myVar", "kzCmndNext", "kzCmndGotoFrame", "notAVariable", "__proto__", "constructor"])
      expect(courseVariables.isReadOnly(name)).toBe(false);
  });

  it("keep the movie's current frame in kzInfoCurrentFrame", () => {
    const movie = kz.movie!;
    expect(movie.variables).toBeInstanceOf(CourseFrameVariables);
    movie.variables.setCurrentFrame(7, false);
    expect(page["kzInfoCurrentFrame"]).toBe(7);
    // The movie started at frame 1, which becomes the previous frame when 7 is set.
    expect(page["kzInfoPrevFrame"]).toBe(1);
    expect(movie.variables.currentFrame()).toBe(7);
    expect(page["kzInfoFPS"]).toBe(30);
  });

  it("write the movie's frame with no key made for a name, announcing the old frame then the new one; a frame that is no number is refused", () => {
    const movie = kz.movie!;
    const bus = kz.em!;
    const changes: unknown[] = [];
    const listener = (event: BusEvent) => changes.push(event.kzData);
    bus.addEventListener(listener, EventIds.VARIABLE_CHANGED_EVENT);
    movie.variables.setCurrentFrame(20, false);
    // Setting frame 20 was preparation, so its changes are dropped before the measured writes.
    changes.length = 0;
    // The spy still calls the real method and just counts. Frames are written all the time while a
    // movie plays, so the test demands that this path builds no key.
    const keys = vi.spyOn(VariableStore, "key");
    try {
      movie.variables.setCurrentFrame(21, true);
      expect(movie.variables.currentFrame()).toBe(21);
      // The same frame again: stored as it was, nothing announced.
      movie.variables.setCurrentFrame(21, true);
      expect(keys).not.toHaveBeenCalled();
    } finally {
      // Undone in finally, so a failed expectation leaves neither spy nor listener behind for the
      // next test.
      keys.mockRestore();
      bus.removeEventListener(listener, EventIds.VARIABLE_CHANGED_EVENT);
    }
    // The first oldVal, 7, is the frame left by the preceding test. Writing 21 a second time still
    // moves kzInfoPrevFrame from 20 to 21 and announces that, but kzInfoCurrentFrame has not
    // changed and gets no entry.
    expect(changes).toEqual([
      { kinzoraVersion: "9.0.0", varName: "kzInfoPrevFrame", oldVal: 7, newVal: 20, notify: [] },
      { kinzoraVersion: "9.0.0", varName: "kzInfoCurrentFrame", oldVal: 20, newVal: 21, notify: ["kzInfoCurrentFrame", "vqinfoCurrentFrame"] },
      { kinzoraVersion: "9.0.0", varName: "kzInfoPrevFrame", oldVal: 20, newVal: 21, notify: [] },
    ]);
    expect([page["kzInfoCurrentFrame"], page["kzInfoPrevFrame"]]).toEqual([21, 21]);
    // Both have the type number, so a check by typeof alone would let them in; the frame must stay
    // 21.
    for (const frame of [Number.NaN, Number.POSITIVE_INFINITY]) {
      movie.variables.setCurrentFrame(frame, false);
      expect(movie.variables.currentFrame()).toBe(21);
    }
  });

  it("hang the quiz's scope setters on the namespace", () => {
    kz._kzQuizScopeSlide(2);
    kz._kzInQuizScope(1);
    expect(page["kzQuizScopeSlide"]).toBe(2);
    // The value is kept as given, so the number 1 reads back as 1 and not as true.
    expect(page["kzInQuizScope"]).toBe(1);
  });
});
