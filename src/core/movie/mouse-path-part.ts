/** The mouse-path part: recorded mouse pointers moved along their paths, for a course that has them. */
import { registerPart } from "../runtime/parts";
import { moveMousePointer } from "./mouse-path";

registerPart({
  name: "mousePath",
  install: () => ({ move: moveMousePointer }),
});
