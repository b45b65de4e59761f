/*
 * Pins how readGuestDietary turns loosely shaped guest records into clean tags, one allergy note
 * and the hasPrefs flag. The tables cover field spelling, precedence between fields, and blank or
 * unusable values.
 */
import { describe, expect, it } from 'vitest';
import { readGuestDietary } from './dietary';

describe('readGuestDietary', () => {
  // Fields are tried as dietaryTags, preferenceTags, DietaryTags, PreferenceTags. The first one
  // holding a list or record wins even if it yields no tags; a plain text is skipped.
  it.each([
    ['a plain list', { dietaryTags: ['少油', '不吃辣'] }, ['少油', '不吃辣']],
    ['a record holding "$values"', { dietaryTags: { $values: ['少盐', '清淡'] } }, ['少盐', '清淡']],
    ['capitalised keys', { DietaryTags: ['素食'] }, ['素食']],
    ['preferenceTags when dietaryTags is absent', { preferenceTags: ['微辣'], PreferenceTags: ['低糖'] }, ['微辣']],
    ['a field that is no list is passed over', { dietaryTags: '少油', PreferenceTags: ['低糖'] }, ['低糖']],
    ['an empty list stops the search', { dietaryTags: [], preferenceTags: ['少油'] }, []],
    ['a record without "$values" stops the search too', { dietaryTags: { values: ['x'] }, preferenceTags: ['少油'] }, []],
    ['duplicates, blanks and non-texts', { dietaryTags: [' 少油 ', '少油', '', '  ', null, { a: 1 }, 3, '不吃辣'] }, ['少油', '3', '不吃辣']],
    ['no record at all', null, []],
  ])('%s', (_case, guest, tags) => {
    expect(readGuestDietary(guest).tags).toEqual(tags);
  });

  // The note is trimmed before the fallback is decided, so a blank allergyNote gives way to
  // AllergyNote.
  it.each([
    [{ allergyNote: ' 花生过敏 ', AllergyNote: '虾' }, '花生过敏'],
    [{ allergyNote: '   ', AllergyNote: ' 虾过敏 ' }, '虾过敏'],
    [{ allergyNote: null }, ''],
  ])('reads the allergy note of %o', (guest, note) => {
    expect(readGuestDietary(guest).allergyNote).toBe(note);
  });

  // hasPrefs is judged on the cleaned values, so blank tags and a blank note count as nothing.
  it.each([
    [{}, false],
    [{ dietaryTags: ['少油'] }, true],
    [{ allergyNote: '花生' }, true],
    [{ dietaryTags: ['  '], allergyNote: ' ' }, false],
  ])('hasPrefs of %o is %s', (guest, hasPrefs) => {
    expect(readGuestDietary(guest).hasPrefs).toBe(hasPrefs);
  });
});
