// Entry of the published document utility library.
import { createDocUtil, DOC_UTIL_GLOBAL } from "./doc-util";

(globalThis as Record<string, unknown>)[DOC_UTIL_GLOBAL] = createDocUtil(window);
