// Entry of the playbar theme script (`assets/playbar/playbarScript.js`).
// A theme publishes its hooks on `playbarScript`; the default theme has none.
const win = globalThis as { playbarScript?: Record<string, unknown> };
win.playbarScript ??= {};
