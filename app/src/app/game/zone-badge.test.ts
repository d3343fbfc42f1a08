// @vitest-environment node
import { getBadgeColorAccToDescription } from './zone-badge';

describe('getBadgeColorAccToDescription', () => {
  it.each([
    ['Promotion - Champions League (Group Stage)', 'green'],
    ['Promotion - Champions League (Qualification)', 'limegreen'],
    ['Promotion - Europa League (Group Stage)', 'blue'],
    ['Promotion - Europa League (Qualification)', 'turquoise'],
    ['Birinci Lig (Relegation)', 'orange'],
    ['Relegation - Birinci Lig', 'red'],
    ['Promotion - Champions League (Play Offs)', 'darkcyan'],
    ['Promotion - Europa League (Play Offs)', 'slategray'],
    // the text may stand anywhere in the description
    ['Qualified: Promotion - Europa League (Group Stage) as cup winner', 'blue'],
    // orange comes first even when the red text is there too
    ['Relegation - Birinci Lig (Relegation)', 'orange'],
    // the first rule in the list wins, not the first text in the description
    ['Relegation - Promotion - Champions League (Group Stage)', 'green'],
  ])('%j gives %s', (description, color) => {
    expect(getBadgeColorAccToDescription(description)).toBe(color);
  });

  it.each([
    ['a promotion to a competition not in the list', 'Promotion - Conference League (Group Stage)'],
    ['another letter case', 'relegation - Birinci Lig'],
    ['an empty description', ''],
    ['no description', undefined],
    ['null', null],
    ['a number', 17],
    ['markup', '<b>Relegation</b>'],
  ])('%s gives no badge', (_, description) => {
    expect(getBadgeColorAccToDescription(description)).toBeNull();
  });
});
