import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { brandColour } from './colours';

/**
 * Material 3 light scheme generated from the brand colour, as CSS custom properties. The
 * brand colour itself stays the primary colour, since buttons and links use it exactly.
 */
export function themeProperties(): Record<string, string> {
  const scheme = themeFromSourceColor(argbFromHex(brandColour)).schemes.light.toJSON();
  const properties: Record<string, string> = {};
  for (const [role, argb] of Object.entries(scheme)) {
    properties[`--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] =
      hexFromArgb(argb);
  }
  properties['--ion-color-primary'] = brandColour;
  properties['--ion-color-primary-rgb'] = '162, 35, 142';
  properties['--ion-color-primary-contrast'] = '#FFFFFF';
  properties['--ion-color-primary-contrast-rgb'] = '255, 255, 255';
  properties['--ion-color-primary-shade'] = '#8F1F7D';
  properties['--ion-color-primary-tint'] = '#AB3999';
  return properties;
}

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties())) {
    root.style.setProperty(name, value);
  }
}
