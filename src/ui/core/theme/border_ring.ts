/**
 * A border drawn as an inset ring of box shadow, for the widths of 1.5 and 2.5: Chromium floors a
 * fractional border width (1.5 is drawn 1 wide, 2.5 is drawn 2), while a shadow's spread is drawn at its
 * width. Like a border, the ring lies over the background and under the content; unlike one it takes no
 * layout space, so a box that must keep its content clear of it pads by the width.
 */
export function borderRing(width: number, colour: string): string {
  return `inset 0 0 0 ${width}px ${colour}`;
}
