/** Amounts live as integer bani; the app receives decimal texts with two decimals. */
export function formatBani(bani: number): string {
  const sign = bani < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(bani));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Parses "12.5", "12,50" or 12.5 into bani; null when it is not an amount. */
export function parseBani(value: string | number): number | null {
  const textValue = String(value).trim().replace(',', '.');
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(textValue);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
