/**
 * The effects part: the effects engine for courses whose slides have effect
 * data, items with effects or slides imported from presentations. Installing
 * it publishes the library as `PPTXLib` in place of the inert one, before any
 * display object is built.
 */
import { registerPart } from "../core/runtime/parts";
import { createEffectsLibrary } from "./library";

registerPart({
  name: "effects",
  install: () => {
    const library = createEffectsLibrary();
    (globalThis as { PPTXLib?: unknown }).PPTXLib = library;
    return { library, connect: (runtime) => library.connect(runtime) };
  },
});
