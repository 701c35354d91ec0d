// Entry of the published loader script.
import { createPageLoader, PAGE_LOADER_GLOBAL } from "./loader";

(globalThis as Record<string, unknown>)[PAGE_LOADER_GLOBAL] = createPageLoader(document);
