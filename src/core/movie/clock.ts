/**
 * The runtime clock lives with the runtime helpers (src/core/runtime/clock.ts),
 * below both the movie and the element helpers. This module only keeps the old
 * import path working for code that has not moved over yet.
 */
export * from "../runtime/clock";
