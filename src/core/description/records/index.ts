/** The record types of the project description and their lookups, in one import. */
export * from "./encodings";
export * from "./settings";
export * from "./slide";
export * from "./item";
export * from "./drawing";
export * from "./quiz";
export * from "./audio";
export * from "./description";
export * from "./lookup";
export * from "./readers";
