/**
 * The names the published scripts agree on to find each other on the page.
 * This module holds names only: each script that needs one carries its own
 * copy of the text, and no code is shared between scripts.
 */

/** The document event the phone shell fires once its bridge is ready. */
export const PHONE_BRIDGE_READY_EVENT = "kzphonebridgeready";

/** The global under which the document utility script publishes its library. */
export const DOC_UTIL_GLOBAL = "KZDocUtil";

/**
 * The window member under which the index page's boot script leaves its early
 * fetches of the first slide's short sounds for the main script to take over.
 */
export const EARLY_SOUNDS_MEMBER = "kzEarlyStartupSounds";
