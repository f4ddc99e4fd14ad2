// ARGB 0xFFA2238E: buttons, icons, input borders, links, selected tab, theme seed, splash.
export const brandColour = '#A2238E';
/** Headings and item titles on content screens (0xFF181725). */
export const darkText = '#181725';
/**
 * Secondary text and small labels: 0xFF7C7C7C darkened to the least lightness that small text
 * needs on white (4.54:1).
 */
export const greyText = '#767676';
