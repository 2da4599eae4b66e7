/*
 * Pins down how `Word` and `Info` read the service's JSON and write it back. The reading tests go
 * in through `Word.fromJson`, which parses the text and hands the object on to `fromMap`, so
 * entries are checked on the same path. Missing or null texts must come out as absent fields,
 * while a wrong shape must end in a `FormatError`. The writing tests compare `toMap` with the wire
 * form, then read the text back.
 */
import { FormatError, Info, Word } from './word';

describe('Word.fromJson', () => {
  test('reads status and the entries in order; other members are ignored', () => {
    const word = Word.fromJson(
      JSON.stringify({
        status: 'ok',
        extra: [1, 2],
        info: [
          { id: '1', name: 'apple', rank: 3 },
          { id: '2', name: 'apply' },
          { id: '3', name: 'app' },
        ],
      }),
    );
    expect(word.status).toBe('ok');
    expect(word.info.map((i) => [i.id, i.name])).toEqual([
      ['1', 'apple'],
      ['2', 'apply'],
      ['3', 'app'],
    ]);
  });

  test.each([
    ['missing', '{"info":[{}]}'],
    ['null', '{"status":null,"info":[{"id":null,"name":null}]}'],
  ])('%s members leave their fields absent', (_case, json) => {
    const word = Word.fromJson(json);
    expect(word.status).toBeUndefined();
    expect(word.info).toHaveLength(1);
    expect(word.info[0].id).toBeUndefined();
    expect(word.info[0].name).toBeUndefined();
  });

  // Unlike `status`, `id` and `name`, `info` may not be missing or null.
  test.each([
    ['not JSON', '{"info": ['],
    ['empty text', ''],
    ['an array', '[{"id":"1","name":"a"}]'],
    ['a text', '"apple"'],
    ['null', 'null'],
    ['"info" missing', '{"status":"ok"}'],
    ['"info" null', '{"status":"ok","info":null}'],
    ['"info" an object', '{"info":{"id":"1","name":"a"}}'],
    ['"info" a text', '{"info":"apple"}'],
    ['an element null', '{"info":[{"id":"1","name":"a"},null]}'],
    ['an element a text', '{"info":["apple"]}'],
    ['an element an array', '{"info":[["1","apple"]]}'],
    ['"id" a number', '{"info":[{"id":1,"name":"apple"}]}'],
    ['"name" a boolean', '{"info":[{"id":"1","name":true}]}'],
    ['"name" an object', '{"info":[{"id":"1","name":{"en":"apple"}}]}'],
    ['"status" a number', '{"status":200,"info":[]}'],
  ])('%s fails with a FormatError', (_case, json) => {
    // Naming the class matters: a bare `SyntaxError` escaping from `JSON.parse` would fail the
    // first two rows.
    expect(() => Word.fromJson(json)).toThrow(FormatError);
  });
});

describe('toMap and toJson', () => {
  test('give back the wire form, which reads back as the same records', () => {
    const word = new Word('ok', [new Info('1', 'café'), new Info(undefined, 'tea')]);
    expect(word.toMap()).toEqual({
      status: 'ok',
      info: [
        { id: '1', name: 'café' },
        { id: null, name: 'tea' },
      ],
    });
    // The absent `id` goes out as null and must come back as undefined for the records to match.
    expect(Word.fromJson(word.toJson())).toEqual(word);
    expect(JSON.parse(new Info('7', 'x').toJson())).toEqual({ id: '7', name: 'x' });
  });
});
