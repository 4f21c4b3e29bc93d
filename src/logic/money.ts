// Money as a person reads it: with the sign of the country's currency where the app knows it for
// certain, else the amount and "(local currency)", as the spend was asked.
const SIGNS: ReadonlyMap<string, string> = new Map([['United Kingdom', '£']]);

/** "£360.00" for the UK; "360.00 (local currency)" where the country, or its currency, is not known. */
export function moneyText(amount: string, country: string | null): string {
  const sign = country === null ? undefined : SIGNS.get(country);
  return sign ? `${sign}${amount}` : `${amount} (local currency)`;
}

/** The currency's sign alone, for a label beside a figure ("£"), or null where it is not known. */
export function currencySign(country: string | null): string | null {
  return (country !== null && SIGNS.get(country)) || null;
}
