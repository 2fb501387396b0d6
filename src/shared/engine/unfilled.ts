/**
 * Marks a value of the shipped model tables that is not known yet (a digest, an exact size of 0, a
 * version, an address). The mirror check refuses every file that still carries it, so a build
 * cannot download or load such a model until the tables are filled in.
 */
export const UNFILLED = "prepare-before-shipping";
