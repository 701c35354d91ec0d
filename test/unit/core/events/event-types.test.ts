/**
 * The event table types every event the player fires. Each `@ts-expect-error`
 * below is checked by `tsc -p .` (part of `npm test`): should the line ever
 * type-check, the directive itself becomes an error. The calls never run.
 */
import { describe, expect, it } from "vitest";
import type { Movie } from "../../../../src/core/movie/movie";
import type { EventBus } from "../../../../src/core/events/event-table";
import { ReasonForPause, ReasonForPlay } from "../../../../src/core/constants/constants";
import type { EventManager } from "../../../../src/core/events/event-manager";

/** What the movie fires, written as its own code writes it. */
function movieFirings(movie: Movie): void {
  movie.events.fireEvent("KZMoviePause", ReasonForPause.PLAYBAR_ACTION);
  movie.events.fireEvent("KZMovieResume", ReasonForPlay.PLAYBAR_ACTION);
  movie.events.fireEvent("KZMovieStart");
  movie.events.fireEvent("KZTime_Update", { frame: 30, timeInMillSecs: 1000 });

  // @ts-expect-error: a misspelt event name
  movie.events.fireEvent("KZMoviePuase", ReasonForPause.PLAYBAR_ACTION);
  // @ts-expect-error: a name outside the table
  movie.events.fireEvent("KZSlideChanged");
  // @ts-expect-error: a pause carries a ReasonForPause code, not a text
  movie.events.fireEvent("KZMoviePause", "playbar");
  // @ts-expect-error: 99 is no ReasonForPause code
  movie.events.fireEvent("KZMoviePause", 99);
  // @ts-expect-error: the time update's payload lacks its time
  movie.events.fireEvent("KZTime_Update", { frame: 30 });
  // @ts-expect-error: a slide event needs its slide data
  movie.events.fireEvent("KZSlideEnter");
  // @ts-expect-error: the exit carries no data
  movie.events.fireEvent("KZMovieExit", { reason: 1 });
}

/** The bus itself: the player's code fires typed events; host strings go through `fireHostEvent`. */
function busFirings(bus: EventManager, name: string): void {
  bus.fireEvent("KZQuizSlideReached", { slideNum: 2 });
  bus.fireHostEvent(name, { any: "data" });
  // @ts-expect-error: a text from outside is not an event name of the table
  bus.fireEvent(name);
  // @ts-expect-error: the wrong field name in the payload
  bus.fireEvent("KZQuizSlideReached", { slide: 2 });
}

describe("the typed event table", () => {
  it("is what the movie and the bus fire through (checked by the type check, not at run time)", () => {
    const bus: EventBus = { fireEvent: () => undefined };
    expect(typeof movieFirings).toBe("function");
    expect(typeof busFirings).toBe("function");
    expect(bus.fireEvent("KZMovieStop")).toBeUndefined();
  });
});
