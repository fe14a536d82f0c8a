/** A noun's two Romanian forms: after exactly one, and after any other number. */
export interface CountedNoun {
  one: string;
  many: string;
}

export const PRODUCTS: CountedNoun = { one: 'produs', many: 'produse' };

/**
 * A number with its noun, as Romanian says it: "1 produs", "2 produse", "20 de produse". "de" comes
 * between from 20 on, unless the last two digits are 01 to 19 ("101 produse", "120 de produse").
 */
export function countText(count: number, noun: CountedNoun): string {
  if (count === 1) return `1 ${noun.one}`;
  const lastTwo = Math.abs(count) % 100;
  const withDe = Math.abs(count) >= 20 && (lastTwo === 0 || lastTwo >= 20);
  return `${count} ${withDe ? 'de ' : ''}${noun.many}`;
}
