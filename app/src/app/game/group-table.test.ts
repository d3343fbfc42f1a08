// @vitest-environment node
import { groupOrder, readGroupTable } from './group-table';
import { hasGroupTables } from './table-layout';

/**
 * A raw reply entry with just the fields the ordering tests need; the name joins group and place,
 * so 'Group A1' tells where the row belongs.
 */
function team(group: string, position: number) {
  return { comp_group: group, position, teamName: `${group}${position}`, points: 0 };
}

/** Eight groups of four, sent group by group from the last one, each bottom to top. */
const eightGroups = 'HGFEDCBA'
  .split('')
  .flatMap((letter) => [4, 3, 2, 1].map((position) => team(`Group ${letter}`, position)));

describe('groupOrder', () => {
  // The input starts with 'Group H4' and ends with 'Group A1', the exact reverse of the expected
  // list, so a missing sort on either key would show.
  const shown = groupOrder(readGroupTable(eightGroups));

  it('orders by group, then by place in the group', () => {
    expect(shown.slice(0, 6).map(({ row }) => row.teamName)).toEqual([
      'Group A1',
      'Group A2',
      'Group A3',
      'Group A4',
      'Group B1',
      'Group B2',
    ]);
    expect(shown.at(-1)?.row.teamName).toBe('Group H4');
  });

  // The heading depends on the row index modulo 4: index 4 is place 5 in the whole list, while the
  // row's own position within Group B is 1.
  it('puts a heading before places 1, 5, …, 29, and counts places across groups', () => {
    const headings = shown.filter((line) => line.startsGroup).map((line) => line.place);
    expect(headings).toEqual([1, 5, 9, 13, 17, 21, 25, 29]);
    expect(shown[4]).toMatchObject({ place: 5, row: { comp_group: 'Group B', position: 1 } });
  });

  // Text is compared character by character: "1" comes before "2", so 'Group 10' precedes 'Group
  // 2', and "G" comes before "g".
  it.each([
    ['plain text order, not by number', ['Group 2', 'Group 10'], ['Group 10', 'Group 2']],
    ['upper case before lower case', ['group a', 'Group B'], ['Group B', 'group a']],
  ])('compares group names in %s', (_, groups, order) => {
    // One row per group, all at position 1, so the group name alone decides the order.
    const rows = readGroupTable(groups.map((group) => team(group, 1)));
    expect(groupOrder(rows).map(({ row }) => row.comp_group)).toEqual(order);
  });

  it('puts a row without a place last in its group and leaves out entries that are not teams', () => {
    const rows = readGroupTable([
      { comp_group: 'Group A', position: null, teamName: 'Unplaced' },
      null,
      { comp_group: 'Group A', position: '2', teamName: 'Second' },
      'team',
      { comp_group: 'Group A', position: 1, teamName: 'First', overall_gp: 'x' },
    ]);
    // The text '2' is read as the number 2 and sorts after 1; the null position goes behind both.
    expect(groupOrder(rows).map(({ row }) => row.teamName)).toEqual([
      'First',
      'Second',
      'Unplaced',
    ]);
    // Reading keeps the reply's order and drops null and 'team', so index 2 is 'First', whose 'x'
    // is no number.
    expect(rows[2]?.overall_gp).toBeNull();
  });

  it('shows nothing for an empty or missing reply', () => {
    // An empty list and a null reply both become an empty row list, which the ordering accepts.
    expect(groupOrder(readGroupTable([]))).toEqual([]);
    expect(groupOrder(readGroupTable(null))).toEqual([]);
  });
});

describe('hasGroupTables', () => {
  // The country must match exactly: a lower-case first letter or a trailing blank is enough to
  // give false.
  it.each([
    ['World', true],
    ['world', false],
    ['World ', false],
    ['Anadora', false],
    [undefined, false],
    [null, false],
  ])('%j: %s', (country, expected) => {
    expect(hasGroupTables(country)).toBe(expected);
  });
});
