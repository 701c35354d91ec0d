// Entry of the published document utility library.
import { createDocUtil } from "./doc-util";
import { DOC_UTIL_GLOBAL } from "./script-names";

(globalThis as Record<string, unknown>)[DOC_UTIL_GLOBAL] = createDocUtil(window);
