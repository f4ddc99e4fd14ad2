import { brandColour } from './colours';

/**
 * Ionic's primary colour is the brand colour, with its shade and tint. The palette never
 * changes, so it is kept as constants rather than worked out at every start.
 */
export const themeProperties: Readonly<Record<string, string>> = {
  '--ion-color-primary': brandColour,
  '--ion-color-primary-rgb': '162, 35, 142',
  '--ion-color-primary-contrast': '#FFFFFF',
  '--ion-color-primary-contrast-rgb': '255, 255, 255',
  '--ion-color-primary-shade': '#8F1F7D',
  '--ion-color-primary-tint': '#AB3999',
};

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties)) {
    root.style.setProperty(name, value);
  }
}
