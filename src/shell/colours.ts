// ARGB 0xFFA2238E: buttons, icons, input borders, links, selected tab, theme seed, splash.
export const brandColour = '#A2238E';
/** Headings and item titles on content screens (0xFF181725). */
export const darkText = '#181725';
/** Secondary text and small labels (0xFF7C7C7C). */
export const greyText = '#7C7C7C';
