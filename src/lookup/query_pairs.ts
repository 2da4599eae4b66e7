/** The query's pairs, split off the address before its fragment. */
export function queryPairs(search: string): string[] {
  const query = search.startsWith('?') ? search.slice(1) : search;
  return query === '' ? [] : query.split('&');
}

/** A pair's name: what comes before its `=`, or the whole pair. */
export const pairName = (pair: string) => {
  const eq = pair.indexOf('=');
  return eq < 0 ? pair : pair.slice(0, eq);
};

/** The query `search` with `?word=` of `word` in place of any it had; none for null. */
export function addressWithWord(search: string, word: string | null): string {
  const pairs = queryPairs(search).filter((p) => pairName(p) !== 'word');
  if (word !== null) pairs.push(`word=${encodeURIComponent(word)}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
