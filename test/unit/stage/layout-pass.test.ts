/*
 * Work deferred inside a layout pass waits until the pass's callback has returned and then runs in
 * rounds, while sizes are read once and shared until the pass ends. The tests record steps in a
 * list and count reads on plain objects that take the place of elements. Two more cases cover a
 * callback that throws and a deferred step that throws.
 */
import { describe, expect, it } from "vitest";
import { deferMeasurement, projectClientSize, runLayoutPass, slideContainerBox } from "../../../src/stage/layout-pass";
import { expectCaughtErrors } from "../../support/strict-errors";

describe("the relayout pass", () => {
  it("runs what the items deferred after the pass, in rounds: paints, then the measurements they deferred", () => {
    const order: string[] = [];
    runLayoutPass(() => {
      for (const item of ["a", "b"]) {
        order.push("write " + item);
        // A step deferred from within a deferred step joins the next round, so "measure a" waits
        // until "read b" is done.
        deferMeasurement(() => {
          order.push("read " + item);
          deferMeasurement(() => order.push("measure " + item));
        });
      }
    });
    expect(order).toEqual(["write a", "write b", "read a", "read b", "measure a", "measure b"]);
    // Outside a pass nothing waits.
    expect(deferMeasurement(() => order.push("late"))).toBe(false);
  });

  it("reads the project's size and the slide's box once per pass, and afresh in the next", () => {
    let reads = 0;
    const project = {
      get clientWidth() {
        reads++;
        return 800;
      },
      clientHeight: 600,
    } as unknown as HTMLElement;
    let boxes = 0;
    // The first read gives 0 and a second would give 1, so a left of 0 in all three turns proves a
    // single read.
    const slide = { getBoundingClientRect: () => ({ left: boxes++ }) } as unknown as HTMLElement;
    runLayoutPass(() => {
      for (let i = 0; i < 3; i++) {
        expect(projectClientSize(project)).toEqual({ W: 800, H: 600 });
        expect(slideContainerBox(slide).left).toBe(0);
      }
    });
    expect([reads, boxes]).toEqual([1, 1]);
    runLayoutPass(() => projectClientSize(project));
    projectClientSize(project);
    // One read in each of the two passes and one for the call outside a pass make three.
    expect(reads).toBe(3);
  });

  it("ends cleanly when a pass throws: nothing is left held or waiting", () => {
    expect(() =>
      runLayoutPass(() => {
        deferMeasurement(() => {
          throw new Error("never run");
        });
        throw new Error("item failed");
      }),
    ).toThrow("item failed");
    expect(deferMeasurement(() => undefined)).toBe(false);
  });
});

describe("a failing item in the relayout pass", () => {
  it("is logged, and the other items' deferred steps still run", () => {
    const ran: string[] = [];
    expectCaughtErrors(/deferred relayout step failed/);
    runLayoutPass(() => {
      deferMeasurement(() => {
        throw new Error("broken item");
      });
      // This step is queued behind the one that throws, so it runs only if the round goes on.
      deferMeasurement(() => ran.push("next item"));
    });
    expect(ran).toEqual(["next item"]);
  });
});
