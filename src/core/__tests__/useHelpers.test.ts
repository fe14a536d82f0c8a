import { useHelpers } from '../useHelpers';

const { getKeysWithArrayLength, checkboxObjectToArray, arrayToCheckboxObject } = useHelpers();

describe('useHelpers', () => {
  it.each([
    [{ a: [], b: [] }, []],
    [{ colour: ['red'], size: [], brand: ['x', 'y'] }, ['colour', 'brand']],
    [{ a: 'text', b: 3, c: { length: 2 }, d: null, e: [0] }, ['e']],
  ])('getKeysWithArrayLength(%j) = %j', (record, keys) => {
    expect(getKeysWithArrayLength(record)).toEqual(keys);
  });

  it('checkboxObjectToArray keeps truthy states in key order', () => {
    const record = { b: true, a: false, c: 1, d: 0, e: '', f: null, g: undefined, h: 'yes' };
    expect(checkboxObjectToArray(record)).toEqual(['b', 'c', 'h']);
  });

  it('arrayToCheckboxObject and back round-trips', () => {
    const record = arrayToCheckboxObject(['3', '7', 'x']);
    expect(record).toEqual({ 3: true, 7: true, x: true });
    expect(checkboxObjectToArray({ ...record, 7: false })).toEqual(['3', 'x']);
  });

  it('absent input gives empty results', () => {
    expect(getKeysWithArrayLength(null)).toEqual([]);
    expect(checkboxObjectToArray(undefined)).toEqual([]);
    expect(arrayToCheckboxObject(undefined)).toEqual({});
  });
});
