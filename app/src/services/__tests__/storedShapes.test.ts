/*
 * Checks two readers that take a stored value of any shape and return either something usable or
 * null, so callers can test for null instead of guarding against wrong types.
 */
import { recordList } from '../storedShapes';
import { storedProfile } from '../userProfile';

describe('stored values of the wrong shape', () => {
  test.each([
    ['a list of records stays whole, in order', [{ id: '2' }, { id: '1' }], [{ id: '2' }, { id: '1' }]],
    [
      'nulls, texts, numbers and lists are left out',
      [null, { id: '1' }, 'x', 5, [1], { id: '2' }],
      [{ id: '1' }, { id: '2' }],
    ],
    ['a list of nulls reads as empty', [null, null], []],
    ['an object where a list belongs reads as absent', { 0: { id: '1' }, length: 1 }, null],
    ['a number reads as absent', 42, null],
    ['null reads as absent', null, null],
  ])('recordList: %s', (_name, value, expected) => {
    // Null and an empty list differ: a real list whose entries are all unusable gives [], while a
    // value that is no list gives null, even an array-like object with a length.
    expect(recordList(value)).toEqual(expected);
  });
});

describe('a stored profile', () => {
  test.each([
    [
      'a sound record',
      { nickname: '小满', avatar_url: null, phone: '13900001234', passwd_set: true },
      { nickname: '小满', avatar_url: null, phone: '13900001234', passwd_set: true },
    ],
    [
      'fields of the wrong types read as null',
      { nickname: 5, avatar_url: {}, phone: 7, passwd_set: 'x' },
      { nickname: null, avatar_url: null, phone: null, passwd_set: null },
    ],
    ['a list reads as absent', [{ nickname: '小满' }], null],
    ['a number reads as absent', 42, null],
    ['null reads as absent', null, null],
  ])('%s', (_name, value, expected) => {
    // Each field is judged on its own, so one wrong type costs that field and not the record. A
    // list is also of type 'object' in JavaScript, so it needs its own rejection.
    expect(storedProfile(value)).toEqual(expected);
  });
});
