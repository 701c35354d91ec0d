/** The debug keys: the debug character three times in a row opens the LMS driver's debug window; other keys break the run. */
import { describe, expect, it } from "vitest";
import { DEBUG_CHARACTER, DEBUG_ROTATION_DEGREES, DebugCommandKeys } from "../../../src/reporting/debug-keys";

const debug = DEBUG_CHARACTER.charCodeAt(0);
const a = "a".charCodeAt(0);

describe("the debug keys", () => {
  // Five presses open the window once: the third opens it and resets the count, and the last two
  // are too few. Six presses give two full runs.
  it.each<[string, number[], number]>([
    ["three in a row open the window", [debug, debug, debug], 1],
    ["the count starts again at 0 after opening", [debug, debug, debug, debug, debug], 1],
    ["six in a row open it twice", [debug, debug, debug, debug, debug, debug], 2],
    ["twice, another key, then once more: nothing", [debug, debug, a, debug], 0],
    ["key presses with code 0 between them do not break the run", [debug, 0, debug, 0, debug], 1],
  ])("%s", (_case, codes, opened) => {
    let count = 0;
    const keys = new DebugCommandKeys(
      () => count++,
      () => false,
    );
    for (const code of codes) keys.CheckForDebugCommand({ charCode: code });
    expect(count).toBe(opened);
  });

  it("inside the JOVR host nothing opens; a rotation opens only beyond the set angle", () => {
    let count = 0;
    new DebugCommandKeys(
      () => count++,
      () => true,
    ).CheckForDebugCommand({ charCode: debug });
    const jovr = new DebugCommandKeys(
      () => count++,
      () => true,
    );
    // Three presses would open the window outside the host, and a half turn is tried as well, so
    // both ways in are shown to be closed here.
    for (let i = 0; i < 3; i++) jovr.CheckForDebugCommand({ charCode: debug });
    jovr.CheckForDebugCommandOnDevices({ rotation: 180 });
    expect(count).toBe(0);
    const keys = new DebugCommandKeys(
      () => count++,
      () => false,
    );
    // The limit itself does not count as beyond it. One degree more in the negative direction does
    // open the window, so the size of the angle decides and not its sign.
    keys.CheckForDebugCommandOnDevices({ rotation: DEBUG_ROTATION_DEGREES });
    expect(count).toBe(0);
    keys.CheckForDebugCommandOnDevices({ rotation: -(DEBUG_ROTATION_DEGREES + 1) });
    expect(count).toBe(1);
  });
});
