import { Info } from '../word';
import { rowKeys } from './suggestion_list';

test.each([
  ['distinct words', ['apple', 'apply'], 2],
  ['a repeated word', ['bee', 'beet', 'bee'], 3],
  ['entries without a name', [undefined, 'bee', undefined], 3],
  ['a name that looks like a count', ['1:bee', 'bee', 'bee'], 3],
])('%s: one distinct key per row', (_, names, distinct) => {
  const keys = rowKeys(names.map((n, i) => new Info(String(i), n)));
  expect(new Set(keys).size).toBe(distinct);
});

test('a word keeps its key when it moves to another place in the next answer', () => {
  const before = rowKeys([new Info('1', 'tea'), new Info('2', 'apple')]);
  const after = rowKeys([new Info('7', 'apple'), new Info('8', 'maple')]);
  expect(after[0]).toBe(before[1]);
});

test('the keys of the first rows are those of the whole answer, repeats counted alike', () => {
  const infos = ['bee', 'beet', 'bee', 'bee', 'beet'].map((n, i) => new Info(String(i), n));
  expect(rowKeys(infos, 4)).toEqual(rowKeys(infos).slice(0, 4));
  expect(rowKeys(infos, 99)).toEqual(rowKeys(infos));
});
