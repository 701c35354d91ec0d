/*
 * A text link's action is run through a real interpreter whose commands and variable writes append
 * to one list, which is then compared, in order, with what should have run. While the movie is
 * paused, the first resume statement and the first continue call are left out. Two short checks
 * cover the frame rate and the playing state.
 */
import { describe, expect, it } from "vitest";
import { getKzInfoOriginalFPS, getKzIsPlaying, hyperlinkClick, type MovieGlueParts } from "../../../src/stage/movie-glue";
import { ActionCommandTable, ActionInterpreter, type ActionValue } from "../../../src/core/movie/action-interpreter";
import type { ProjectDescription } from "../../../src/core/description/records/description";

/** A link's action run against a paused or playing movie; returns what ran. */
function follow(action: string, paused: boolean): string[] {
  const ran: string[] = [];
  // Only the three commands registered below are known. A text calling `kz.alert` is refused as a
  // whole, so the jump after it does not run either.
  const commands = new ActionCommandTable();
  commands.register("actionChoiceContinueMovie", () => ran.push("continue"));
  commands.register("jumpToNextSlide", () => ran.push("jump"));
  commands.register("showCaption", (name: ActionValue) => ran.push("show " + String(name)));
  const interpreter = new ActionInterpreter(commands, {
    isCourseVariable: (name) => ["kzCmndResume", "visited", "note"].includes(name),
    setVariable: (name, value) => ran.push(name + "=" + String(value)),
  });
  const parts: MovieGlueParts = {
    movie: { fps: 30, paused, executeAction: (text) => interpreter.execute(text) },
    actions: interpreter,
    description: { hl_1: { oca: action } } as unknown as ProjectDescription,
  };
  hyperlinkClick("hl_1", parts);
  // Neither id may add to the list: the first has no record, and "constructor" is a name that a
  // plain object inherits without having it as a key of its own.
  hyperlinkClick("hl_missing", parts);
  hyperlinkClick("constructor", parts);
  return ran;
}

describe("following a text link", () => {
  // In the third case five statements shrink to three: the first resume and the first continue go,
  // while the assignment to `visited` and the second of each still run.
  it.each([
    ["runs the action unchanged while the movie plays", "kzCmndResume = 1; kz.jumpToNextSlide();", false, ["kzCmndResume=1", "jump"]],
    ["while paused, an action of only the resume statement does nothing", "kzCmndResume = 1;", true, []],
    [
      "while paused, drops the first resume and the first continue only",
      "visited = 1; kzCmndResume = 1; kz.actionChoiceContinueMovie(); kzCmndResume = 1; kz.actionChoiceContinueMovie();",
      true,
      ["visited=1", "kzCmndResume=1", "continue"],
    ],
    ["while paused, keeps a resume of another value", "kzCmndResume = 0;", true, ["kzCmndResume=0"]],
    ["while paused, never edits the text: a string naming the statement stays", 'kz.showCaption("kzCmndResume = 1;");', true, ["show kzCmndResume = 1;"]],
    ["while paused, a refused text runs nothing", "kz.alert(1); kz.jumpToNextSlide();", true, []],
  ])("%s", (_name, action, paused, expected) => {
    expect(follow(action, paused)).toEqual(expected);
  });
});

describe("the movie's rate and state", () => {
  it("gives the frame rate without speed and whether the movie plays", () => {
    expect(getKzInfoOriginalFPS({ fps: 24 })).toBe(24);
    expect([getKzIsPlaying({ paused: true }), getKzIsPlaying({ paused: false })]).toEqual([false, true]);
  });
});
