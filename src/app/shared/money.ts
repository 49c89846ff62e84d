import { Pipe, PipeTransform } from '@angular/core';

const DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/**
 * An amount in the app's money format: a dollar sign, thousands separators, two decimals
 * ("$1,234.50"). A value that is no number shows as it came rather than breaking the screen.
 */
export function money(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? DOLLARS.format(n) : String(value);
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
