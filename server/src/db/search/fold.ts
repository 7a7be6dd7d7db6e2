import SqliteDatabase from 'better-sqlite3';

/**
 * How SQLite's product search folds each character (its FTS5 trigram index ignores case and
 * accents): the characters it changes, with what it makes of them ("" when it drops one). Read
 * from SQLite itself, so that PostgreSQL can fold the same way.
 */
let sqliteFolds: [string, string][] | undefined;
export function sqliteFoldTable(): [string, string][] {
  if (sqliteFolds) return sqliteFolds;
  const probe = new SqliteDatabase(':memory:');
  try {
    probe.exec(`CREATE VIRTUAL TABLE t USING fts5(x, tokenize='trigram remove_diacritics 1');
      CREATE VIRTUAL TABLE v USING fts5vocab(t, 'instance');`);
    const insert = probe.prepare('INSERT INTO t(rowid, x) VALUES (?, ?)');
    const codes: number[] = [];
    for (let code = 0x41; code < 0x10000; code += 1) if (code < 0xd800 || code >= 0xe000) codes.push(code);
    probe.transaction(() => {
      for (const code of codes) insert.run(code, `a${String.fromCodePoint(code)}b`);
    })();
    // Each row "a?b" is one trigram, "a" + fold(?) + "b"; a dropped character leaves no trigram.
    const folded = new Map<number, string>();
    for (const row of probe.prepare('SELECT doc, term FROM v').iterate() as Iterable<{
      doc: number;
      term: string;
    }>) {
      folded.set(row.doc, [...row.term].slice(1, -1).join(''));
    }
    sqliteFolds = codes
      .map((code): [string, string] => [String.fromCodePoint(code), folded.get(code) ?? ''])
      .filter(([char, fold]) => char !== fold);
    return sqliteFolds;
  } finally {
    probe.close();
  }
}

let foldMap: Map<string, string> | undefined;

/** `text` folded as SQLite's trigram index folds it (case and accents off). */
export function foldLikeFts(text: string): string {
  foldMap ??= new Map(sqliteFoldTable());
  let folded = '';
  for (const char of text) folded += foldMap.get(char) ?? char;
  return folded;
}

/**
 * The SQL function `orlimo_folded_contains(value, folded)`: 1 when `value`, folded as the trigram
 * index folds it, contains `folded` (an already folded text of three characters or more), which
 * is when the index matches it. A product met in list order is tested with it instead of looking
 * it up among all the index's matches.
 */
export function foldedContains(value: unknown, folded: unknown): number {
  if (typeof value !== 'string' || typeof folded !== 'string') return 0;
  return foldLikeFts(value).includes(folded) ? 1 : 0;
}
