/*
 * Runs the pipe over names with double spaces, tabs, leading digits, accents and existing
 * capitals, and expects an empty string for missing ones.
 */
import { TitleCasePipe } from './title-case.pipe';

describe('TitleCasePipe', () => {
  const pipe = new TitleCasePipe();
  it.each([
    ['free dinner for two', 'Free Dinner For Two'],
    ['cena  gratis\tpara dos', 'Cena  Gratis\tPara Dos'],
    ['2-for-1 menu', '2-for-1 Menu'],
    ['éxito total', 'Éxito Total'],
    ['VIP pass', 'VIP Pass'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (name, shown) => {
    expect(pipe.transform(name)).toBe(shown);
  });
});
