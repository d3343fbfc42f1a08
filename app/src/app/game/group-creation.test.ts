// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { groupCreationError } from './group-creation';

// The character rule of the game's names, as the app's validator applies it.
const validateName = (name: string) => /^[a-zA-Z0-9_\-.ŞşÇçÖöĞğİıÜü]{3,15}$/.test(name);

describe('groupCreationError', () => {
  // 'Friday 5-a-side' is exactly 15 characters, so it passes the length check and fails on its
  // blank. 'a b' has the minimum of 3 and comes with no leagues, so its result shows that the name
  // is judged before the league list.
  it.each([
    ['an empty name', '', [524], 'CREATE_GROUP_ERR_0'],
    ['a missing name', null, [524], 'CREATE_GROUP_ERR_0'],
    ['2 characters', 'ab', [524], 'CREATE_GROUP_ERR_0'],
    ['16 characters', 'abcdefghijklmnop', [524], 'CREATE_GROUP_ERR_0'],
    ['15 characters with a space', 'Friday 5-a-side', [524], 'CREATE_GROUP_ERR_1'],
    ['a trailing blank', 'Friends ', [524], 'CREATE_GROUP_ERR_1'],
    ['a letter outside the list', 'Café_club', [524], 'CREATE_GROUP_ERR_1'],
    ['a bad name and no league: the name first', 'a b', [], 'CREATE_GROUP_ERR_1'],
    ['a good name and no league', 'Pals_2.0-x', [], 'CREATE_GROUP_ERR_2'],
    ['eight characters of every kind', 'Ab1_.-Şü', [524, 530], null],
    ['3 characters', 'abc', [524], null],
  ])('%s', (_case, name, leagues, expected) => {
    // The validator is an argument of the function, so this test supplies its own copy of the rule
    // instead of importing the app's.
    expect(groupCreationError(name, leagues, validateName)).toBe(expected);
  });
});
