import { Pipe, PipeTransform } from '@angular/core';

/** Only for the amounts written with an exponent (below 1e-6 or from 1e21 on), made on first need. */
let exponentFormat: Intl.NumberFormat | undefined;

/**
 * An amount in the app's money format: a dollar sign, thousands separators, two decimals
 * ("$1,234.50"), as `Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' })` writes it.
 * Written out rather than formatted by Intl: making that formatter loads its locale's data, about
 * 15–25 ms of a mid-range phone the first time, in the middle of whichever screen (or idle moment
 * preloading it) shows a price first. The rounding is Intl's: the shortest decimal that reads back
 * as the number, half away from zero (1.005 is "$1.01"). A value that is no number shows as it
 * came rather than breaking the screen.
 */
export function money(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? dollars(n) : String(value);
}

function dollars(n: number): string {
  const shortest = String(Math.abs(n));
  if (shortest.includes('e')) {
    exponentFormat ??= new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
    return exponentFormat.format(n);
  }
  const [whole, fraction = ''] = shortest.split('.');
  let cents = BigInt(whole + fraction.padEnd(2, '0').slice(0, 2));
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  return `${sign}$${digits.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',')}.${digits.slice(-2)}`;
}

/** An amount as a reply carries it (a number or its text) to compute with; 0 when it is none. */
export function amountOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

@Pipe({ name: 'money', standalone: false })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown): string {
    return money(value);
  }
}
