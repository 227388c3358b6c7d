/**
 * The theme colours for code that needs a literal (an SVG fill, a canvas). Their one definition is
 * src/tokens.css (--col-text, --col-background, --col-icon-selected); a unit test keeps the two equal.
 */
export class Col {
  static get text() { return '#333333'; }
  static get background() { return '#fcfdff'; }
  static get iconSelected() { return '#1565c0'; }
}

/** An ARGB number (0xAARRGGBB) as a CSS colour: "rgba(r, g, b, a)", alpha to three decimals. */
export function argbCss(c: number): string {
  const a = (c >>> 24) & 0xff;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}
