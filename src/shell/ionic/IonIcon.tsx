import type { CSSProperties, HTMLAttributes } from 'react';
import './IonIcon.css';

// Ionicons' own element brings a second component runtime and fetches nothing the app needs:
// every icon here is one of the package's inline SVG constants, drawn as a mask filled with
// the text colour, one em square, as the element draws it.

const masks = new Map<string, string>();

/** The icon as a CSS mask: the classes its outline paths rely on become plain attributes. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon
      .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
      .replaceAll("class='ionicon-fill-none'", "fill='none'")
      .replaceAll("class='ionicon-stroke-width'", "stroke-width='32'")
      .replace("class='ionicon'", "fill='black' stroke='black'");
    mask = `url("${svg}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** An icon from `ionicons/icons`, given as `icon`; sized by the font size, coloured by `color`. */
export function IonIcon({
  icon,
  className,
  style,
  ...props
}: { icon: string; slot?: string } & HTMLAttributes<HTMLSpanElement>) {
  const mask = maskOf(icon);
  const shown: CSSProperties = { ...style, maskImage: mask, WebkitMaskImage: mask };
  return (
    <span className={className ? `ion-icon ${className}` : 'ion-icon'} style={shown} {...props} />
  );
}
