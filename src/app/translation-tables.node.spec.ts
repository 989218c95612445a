/*
 * Compares the English and Spanish translation files with each other and with fixed expectations.
 * A small tokenizer turns each file into a list of key and value pairs in file order, which keeps
 * repeated keys visible. Most checks work on those two lists, while the check of single texts goes
 * through JSON.parse to see the values that win.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The tables are read as text: one key stands twice on purpose, and JSON.parse would keep only the later
 * entry, hiding both the count and the order.
 */
function entries(lang: string): [string, string][] {
  const text = readFileSync(resolve(__dirname, `../assets/i18n/${lang}.json`), 'utf8');
  // The sticky flag makes each match start exactly where the last one ended, so no character can
  // be skipped unnoticed. Only strings and the marks { } : , are tokens; a number, a list or a
  // bare word makes next() throw.
  const token = /\s*("(?:[^"\\]|\\.)*"|[{}:,])/y;
  const next = (): string => {
    const match = token.exec(text);
    if (!match) {
      throw new Error(`${lang}.json: unexpected text at ${token.lastIndex}`);
    }
    return match[1];
  };
  const take = (want: string) => {
    const got = next();
    if (got !== want) {
      throw new Error(`${lang}.json: expected ${want}, found ${got}`);
    }
  };
  const string = (): string => {
    const got = next();
    if (!got.startsWith('"')) {
      throw new Error(`${lang}.json: expected a text, found ${got}`);
    }
    // The token still has its quotes and escapes; JSON.parse turns it into the text it stands for.
    return JSON.parse(got) as string;
  };

  take('{');
  const out: [string, string][] = [];
  // Each round reads one key, a colon and one text, so a nested table fails in string(), and so
  // does an empty one, because a key is expected right after the opening brace.
  for (;;) {
    const key = string();
    take(':');
    out.push([key, string()]);
    if (next() === '}') {
      break;
    }
  }
  if (text.slice(token.lastIndex).trim() !== '') {
    throw new Error(`${lang}.json: text after the table`);
  }
  return out;
}

const placeholders = (text: string) => text.match(/\{\{\s*\w+\s*\}\}/g) ?? [];

describe('translation tables', () => {
  // Both files are read while the tests are being collected, so a malformed table fails before any
  // single test runs.
  const en = entries('en');
  const es = entries('es');

  it('hold the same 146 keys in the same order, 145 distinct, "Privacy Policy" twice', () => {
    expect(en).toHaveLength(146);
    expect(es.map(([key]) => key)).toEqual(en.map(([key]) => key));
    expect(new Set(en.map(([key]) => key)).size).toBe(145);
    expect(en.filter(([key]) => key === 'Privacy Policy')).toHaveLength(2);
  });

  it('give every placeholder of an English value to its Spanish value', () => {
    // Pairs are matched by position, since a key can occur twice; this relies on the equal order
    // checked above. The placeholder must appear letter for letter, inner spaces included:
    // `{{value}}` does not stand in for `{{ value }}`.
    const missing = en.flatMap(([key, value], i) =>
      placeholders(value)
        .filter((p) => !es[i][1].includes(p))
        .map((p) => `${key}: ${p}`),
    );
    expect(missing).toEqual([]);
  });

  it('hold only non-empty texts', () => {
    expect([...en, ...es].filter(([, value]) => typeof value !== 'string' || value.trim() === '')).toEqual(
      [],
    );
  });

  it.each([
    ['Change language', 'Cambiar idiomar', 'Change language'],
    ['Congratulations', 'Congratulations!', '¡Felicidades!'],
    ['Ok', 'Ok', 'Vale'],
    ['Yes', 'Yes', 'Si'],
    ['Login', 'Login', 'Conectar'],
    [
      'You have value Rewards Points',
      'You have {{ value }} Rewards Points',
      'Tienes {{ value }} puntos de recompensa',
    ],
    ['is required', '{{ name }} is required', '{{ name }} es requerido'],
    ['Privacy Policy', 'Privacy Policy', 'Política de Privacidad'],
  ])('read "%s" as the loaded table does', (key, english, spanish) => {
    // The loaded table is what JSON.parse gives: the later of two equal keys counts.
    const load = (lang: string) =>
      JSON.parse(readFileSync(resolve(__dirname, `../assets/i18n/${lang}.json`), 'utf8')) as Record<
        string,
        string
      >;
    expect([load('en')[key], load('es')[key]]).toEqual([english, spanish]);
  });

  it('name the maker in both privacy paragraphs that speak of it', () => {
    for (const table of [en, es]) {
      const text = new Map(table);
      expect(text.get('Privacy policy 1')).toContain('Tessaral LTD.');
      expect(text.get('Privacy policy 2')).toContain('Tessaral LTD.');
    }
  });
});
