import { Signal, WritableSignal, computed, signal } from '@angular/core';

/**
 * A form's fields as signals, bound to Ionic's inputs without the forms package:
 *
 *   readonly form = signalForm({ email: '', password: '' });
 *   <ion-input name="email" [value]="form.fields.email()" (ionInput)="form.fields.email.set($event.detail.value ?? '')" />
 *   <app-password-field [(value)]="form.fields.password" />
 *   <form (submit)="$event.preventDefault(); login(form.value())" novalidate>
 *
 * `value` is the whole record, for `computed` rules (a button enabled once every field holds
 * text) and for the submit; `patch` writes fields from code (a geocoded address).
 */
export interface SignalForm<T extends object> {
  readonly fields: { readonly [K in keyof T]: WritableSignal<T[K]> };
  readonly value: Signal<T>;
  patch(values: Partial<T>): void;
}

export function signalForm<T extends object>(initial: T): SignalForm<T> {
  const keys = Object.keys(initial) as (keyof T)[];
  const fields = Object.fromEntries(keys.map((k) => [k, signal(initial[k])])) as unknown as {
    [K in keyof T]: WritableSignal<T[K]>;
  };
  const value = computed(() => Object.fromEntries(keys.map((k) => [k, fields[k]()])) as unknown as T);
  return {
    fields,
    value,
    patch(values) {
      for (const k of Object.keys(values) as (keyof T)[]) fields[k].set(values[k] as T[typeof k]);
    },
  };
}
