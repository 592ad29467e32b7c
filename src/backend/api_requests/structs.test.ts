/*
 * Pins down how the content service's answers become structures, how those compare and print, and
 * how they travel as route parameters. One sample answer, with an item that is no map and another
 * with most fields missing, feeds both the reading tests and the parameter round trip. Reading is
 * lenient about missing data and about items that are not maps, yet strict about a field of the
 * wrong kind, and the tests cover both sides.
 */
import { describe, expect, test } from 'vitest';
import { deserializeParam, ParamType, serializeParam } from '../../plindex/nav/serialization';
import {
  CoalitionStruct,
  ConstituencyStruct,
  ElectionCoalitionResponseStruct,
  ElectoralListResponseStruct,
  ElectoralListStruct,
  HeadOfListStruct,
} from './structs';

const answer = {
  data: [
    { id: 1, name: 'Alliance', logo: 'a.png', list_order: 2.0, head_of_list: { first_name: 'Awa', last_name: 'Diop' } },
    'not a map',
    { id: 2, name: 'Union' },
  ],
};

describe('reading answers', () => {
  // The text item disappears without leaving a gap, so two coalitions remain. Union has no
  // list_order or head_of_list, and its getters answer 0 and an empty name.
  test('a coalition list keeps the items that are maps, a real without fraction as an integer', () => {
    const response = ElectionCoalitionResponseStruct.maybeFromMap(answer);
    expect(response?.data.map((c) => [c.id, c.name, c.listOrder, c.headOfList.lastName])).toEqual([
      [1, 'Alliance', 2, 'Diop'],
      [2, 'Union', 0, ''],
    ]);
  });

  test.each([
    ['absent', {}],
    ['not a list', { data: { id: 1 } }],
  ])('"data" %s reads as an empty list', (_name, map) => {
    expect(ElectionCoalitionResponseStruct.maybeFromMap(map)?.data).toEqual([]);
    expect(ElectoralListResponseStruct.maybeFromMap(map)?.data).toEqual([]);
  });

  // The last case wraps a good answer in a list: the outer value has to be a map itself, whatever
  // it contains.
  test.each([null, undefined, 'text', [answer]])('an answer that is not a map (%s) gives nothing', (body) => {
    expect(ElectionCoalitionResponseStruct.maybeFromMap(body)).toBeNull();
  });

  // The nested case shows that an error inside head_of_list is not swallowed: a map there is read
  // strictly, and its TypeError passes through the coalition's reader.
  test.each([
    ['a real with a fraction where an integer is expected', { list_order: 2.5 }],
    ['a text where an integer is expected', { id: '1' }],
    ['a number where a text is expected', { name: 12 }],
    ['a nested structure with a wrong kind', { head_of_list: { first_name: true } }],
  ])('%s is an error', (_name, map) => {
    expect(() => CoalitionStruct.fromMap(map)).toThrow(TypeError);
  });

  test('an electoral list reads its candidates and constituency; wrong kinds are errors', () => {
    const list = ElectoralListStruct.fromMap({
      name: 'Aubelmer',
      is_substitute: true,
      candidates: [{ first_name: 'Moussa', position: 3 }],
      constituency: { name: 'Aubelmer-Centre' },
    });
    expect([list.isSubstitute, list.candidates[0]?.position, list.constituency.name]).toEqual([
      true,
      3,
      'Aubelmer-Centre',
    ]);
    // An absent constituency reads as an empty structure, so callers can take its name without a
    // null check.
    expect(new ElectoralListStruct().constituency.equals(new ConstituencyStruct())).toBe(true);
    expect(() => ElectoralListStruct.fromMap({ is_substitute: 'yes' })).toThrow(TypeError);
  });
});

describe('equality, hash and text form', () => {
  // Equality works on read values, where a missing field and its default look the same, and the
  // hash has to agree with it. In the last pair a missing name equals an empty one inside a list
  // item.
  test.each([
    [
      'no head of list and an empty one',
      new CoalitionStruct(),
      new CoalitionStruct({ headOfList: new HeadOfListStruct() }),
    ],
    ['no id and id 0', new CoalitionStruct({ name: 'A' }), new CoalitionStruct({ id: 0, name: 'A' })],
    [
      'lists compared item by item',
      ElectionCoalitionResponseStruct.fromMap({ data: [{ id: 1 }] }),
      ElectionCoalitionResponseStruct.fromMap({ data: [{ id: 1, name: '' }] }),
    ],
  ])('%s are equal, with equal hash codes', (_name, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The second pair would read alike, both having nothing but empty texts, so the structure type
  // has to decide.
  test('different values or structure types are not equal', () => {
    expect(new CoalitionStruct({ id: 1 }).equals(new CoalitionStruct({ id: 2 }))).toBe(false);
    expect(new HeadOfListStruct().equals(new ConstituencyStruct())).toBe(false);
  });

  // Absent fields stay out of the map and the text, even though their getters would answer 0 or an
  // empty text.
  test('a coalition with only a name maps to that key alone', () => {
    const coalition = CoalitionStruct.fromMap({ name: 'Alliance' });
    expect(coalition.toMap()).toEqual({ name: 'Alliance' });
    expect(String(coalition)).toBe('CoalitionStruct({name: Alliance})');
    expect(String(CoalitionStruct.fromMap({ id: 1, head_of_list: { last_name: 'Diop' } }))).toBe(
      'CoalitionStruct({id: 1, head_of_list: {last_name: Diop}})',
    );
  });
});

describe('route parameter form', () => {
  test('a coalition passed as a parameter reads back equal', () => {
    const coalition = ElectionCoalitionResponseStruct.fromMap(answer).data[0] as CoalitionStruct;
    expect(coalition.toSerializableMap()).toEqual({
      id: '1',
      name: 'Alliance',
      logo: 'a.png',
      list_order: '2',
      head_of_list: '{"first_name":"Awa","last_name":"Diop"}',
    });
    // Goes through the router's own functions, so the test covers the agreement between both ends
    // and not just the structure's map.
    const text = serializeParam(coalition, ParamType.DataStruct);
    const back = deserializeParam(text, ParamType.DataStruct, CoalitionStruct.fromSerializableMap);
    expect(back).toBeInstanceOf(CoalitionStruct);
    expect((back as CoalitionStruct).equals(coalition)).toBe(true);
  });

  // The same id is fine as the text "4" and an error as the number 4, because parameter maps hold
  // texts.
  test('the head of list may come as a map; a non-text value where a text is expected is an error', () => {
    const coalition = CoalitionStruct.fromSerializableMap({ id: '4', head_of_list: { first_name: 'Awa' } });
    expect([coalition.id, coalition.headOfList.firstName]).toEqual([4, 'Awa']);
    expect(() => CoalitionStruct.fromSerializableMap({ id: 4 })).toThrow(TypeError);
  });

  // Each level is encoded separately, so the test parses twice: once for the list of texts, then
  // for the item. The candidates inside are still text after that.
  test('lists of structures are written as JSON lists of their texts', () => {
    const list = ElectoralListResponseStruct.fromMap({ data: [{ name: 'A', candidates: [{ position: 1 }] }] });
    const data = JSON.parse(list.toSerializableMap().data as string) as string[];
    expect(JSON.parse(data[0] as string)).toEqual({ name: 'A', candidates: '["{\\"position\\":\\"1\\"}"]' });
  });
});
