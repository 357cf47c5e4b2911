// The design tokens: every space, type size and corner radius the screens draw with.
// The values are the ones the look was drawn with; a style takes its numbers from here,
// so a number off these scales does not compile (`space[7]` is an error).

/**
 * Margins, paddings and gaps, in points. The scale is keyed by its value: the look uses
 * these 22 steps and no other, and a name per step would hide the number a reader
 * compares with the drawing.
 */
export const space = {
  0: 0,
  2: 2,
  3: 3,
  4: 4,
  5: 5,
  6: 6,
  8: 8,
  9: 9,
  10: 10,
  11: 11,
  12: 12,
  14: 14,
  16: 16,
  18: 18,
  20: 20,
  22: 22,
  24: 24,
  26: 26,
  28: 28,
  30: 30,
  32: 32,
  36: 36,
} as const;

/** Font sizes, smallest first. */
export const typeSize = {
  /** error lines under fields */
  xs: 10,
  /** field labels, captions, filter tabs */
  sm: 13,
  /** secondary lines of entries and panels */
  md: 14,
  /** inputs, buttons and the text of entries */
  body: 15,
  /** titles of panels */
  lg: 16,
  /** result texts, names and empty-list words */
  xl: 18,
} as const;

/** Corner radii. */
export const radius = {
  xs: 4,
  sm: 6,
  md: 8,
  /** the notification count badge (half its height of 18) */
  badge: 9,
  lg: 10,
  xl: 12,
  /** the rounded ends of a search bar */
  pill: 22,
  /** the round user picture of the drawer (half its side of 50) */
  avatar: 25,
  /** the top corners of the sheet under the sign-in logo band */
  sheet: 28,
} as const;
