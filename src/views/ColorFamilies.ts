import { MaterialPalette as P, type Swatch } from './MaterialPalette';

/** The 20 colour families of the custom picker, in order; a family is one or two swatches. */
export const COLOR_FAMILIES: readonly (readonly Swatch[])[] = [
  [P.red, P.redAccent],
  [P.pink, P.pinkAccent],
  [P.purple, P.purpleAccent],
  [P.deepPurple, P.deepPurpleAccent],
  [P.indigo, P.indigoAccent],
  [P.blue, P.blueAccent],
  [P.lightBlue, P.lightBlueAccent],
  [P.cyan, P.cyanAccent],
  [P.teal, P.tealAccent],
  [P.green, P.greenAccent],
  [P.lightGreen, P.lightGreenAccent],
  [P.lime, P.limeAccent],
  [P.yellow, P.yellowAccent],
  [P.amber, P.amberAccent],
  [P.orange, P.orangeAccent],
  [P.deepOrange, P.deepOrangeAccent],
  [P.brown],
  [P.grey],
  [P.blueGrey],
  [P.black],
];

const GREY_850 = 0xff303030;

/** The darker shades a family offers, swatch by swatch. */
export function familyShades(family: readonly Swatch[]): number[] {
  const out: number[] = [];
  for (const s of family) {
    if (s === P.grey) out.push(P.grey.shades[800], GREY_850, P.grey.shades[900]);
    else if (s.kind === 'black' || s.kind === 'white') out.push(0xff000000, 0xffffffff);
    else if (s.kind === 'accent') out.push(s.shades[700]);
    else if (s.kind === 'primary') out.push(s.shades[500], s.shades[600], s.shades[700], s.shades[800], s.shades[900]);
    else out.push(0x00000000);
  }
  return out;
}

/** The family and shade marked at start: the last match of the start colour, else red and none. */
export function findStartFamily(color: number): { family: number; shade: number | null } {
  let found: { family: number; shade: number | null } = { family: 0, shade: null };
  const target = color >>> 0;
  COLOR_FAMILIES.forEach((family, fi) => {
    for (const shade of familyShades(family)) if (shade >>> 0 === target) found = { family: fi, shade };
  });
  return found;
}

/** White text on the colour when its weighted brightness is below 130. */
export function useWhiteForeground(color: number): boolean {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const v = Math.round(Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b));
  return v < 130;
}
