/*
 * Checks which frame rates a project may set and what a movie does with the others.
 * `usableFrameRate` turns a setting into a number or null, and a movie without a usable rate runs
 * at 30 and logs the rejected value.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SteppedClock } from "../../../../src/core/runtime/clock";
import { Movie } from "../../../../src/core/movie/movie";
import { usableFrameRate } from "../../../../src/core/description/records/settings";

afterEach(() => vi.restoreAllMocks());

describe("the project's frame rate", () => {
  // The range runs from 1 to 120 with both ends included. Fractions within it are kept, and the
  // text "24" becomes a number.
  it.each<[unknown, number | null]>([
    [30, 30],
    [1, 1],
    [120, 120],
    [29.97, 29.97],
    ["24", 24],
    [0.999, null],
    [0.001, null],
    [0, null],
    [-30, null],
    [121, null],
    [1e308, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    ["fast", null],
    [undefined, null],
  ])("%j gives %j", (fps, rate) => {
    expect(usableFrameRate(fps)).toBe(rate);
  });

  it.each([[1e308], [0.001], [500], ["x"]])("a movie with the frame rate %j runs at 30 and says so", (fps) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const movie = new Movie(null, { clock: new SteppedClock(), project: { fps } });
    // The poll interval is the length of one frame in milliseconds, about 33.3 at 30 frames per
    // second.
    expect([movie.fps, movie.POLL_INTERVAL]).toEqual([30, 1000 / 30]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("no usable frame rate (" + String(fps)));
  });

  it("a movie takes a rate in range as it is", () => {
    const movie = new Movie(null, { clock: new SteppedClock(), project: { fps: 120 } });
    expect(movie.fps).toBe(120);
  });
});
