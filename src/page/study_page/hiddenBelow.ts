/**
 * CSS variable on the study lists' box: how many px of it lie below the bottom of the screen while the statistics
 * header is out. What floats over a list adds it to its bottom offset, so it stays on the screen.
 */
export const HIDDEN_BELOW = "--kiv-study-hidden-below";
