/** The names of the player's optional parts, in the order the publisher lists them. */
export const PART_NAMES = Object.freeze([
  "touch",
  "textEntry",
  "drawnItems",
  "video",
  "webAudio",
  "transitions",
  "fills",
  "responsive",
  "mousePath",
  "seeker",
  "password",
  "quiz",
  "quizBranches",
  "quizResume",
  "quizPools",
  "quizLabels",
  "playbar",
  "playbarHover",
  "effects",
  "importedSlides",
  "reporting",
  "browserWarning",
  "debug",
  "preview",
] as const);

export type PartName = (typeof PART_NAMES)[number];
