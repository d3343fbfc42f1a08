/**
 * The zone badge of a league table row: the colour of the circle around the place, from the zone
 * that the football data says the place leads to. The data words each zone in its own way
 * ("Promotion - Champions League (Group Stage)", "Relegation - Birinci Lig"), so each rule looks
 * for its text anywhere in the description, and the first rule that finds it wins.
 */

export interface ZoneBadgeRule {
  /** Looked for anywhere in the description, letter case as written. */
  readonly contains: string;
  /** A standard web colour name, usable as a CSS colour. */
  readonly color: string;
}

/**
 * In this order: a play-off for staying up is worded "… (Relegation)" and may mention
 * "Relegation - …" too, so the orange rule must come before the red one.
 */
export const ZONE_BADGE_RULES: readonly ZoneBadgeRule[] = [
  { contains: 'Promotion - Champions League (Group Stage)', color: 'green' }, // #008000
  { contains: 'Promotion - Champions League (Qualification)', color: 'limegreen' }, // #32CD32
  { contains: 'Promotion - Europa League (Group Stage)', color: 'blue' }, // #0000FF
  { contains: 'Promotion - Europa League (Qualification)', color: 'turquoise' }, // #40E0D0
  { contains: '(Relegation)', color: 'orange' }, // #FFA500
  { contains: 'Relegation -', color: 'red' }, // #FF0000
  { contains: 'Promotion - Champions League (Play Offs)', color: 'darkcyan' }, // #008B8B
  { contains: 'Promotion - Europa League (Play Offs)', color: 'slategray' }, // #708090
];

/** The badge colour for a description, or null for none (also for a missing or odd one). */
export function getBadgeColorAccToDescription(description: unknown): string | null {
  if (typeof description !== 'string' || description === '') {
    return null;
  }
  return ZONE_BADGE_RULES.find((rule) => description.includes(rule.contains))?.color ?? null;
}
