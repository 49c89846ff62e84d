/*
 * Renders the stepper in a host whose signals feed the quantity and the busy state, and whose
 * `heard` list records the emitted steps in order. One test walks through the three states: no
 * quantity, a quantity, and busy.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Num } from '../service/records';
import { QuantityStepperComponent } from './quantity-stepper.component';

@Component({
  imports: [QuantityStepperComponent],
  template: `<app-quantity-stepper
    [qty]="qty()"
    [busy]="busy()"
    (less)="heard.push('less')"
    (more)="heard.push('more')"
  />`,
})
class HostComponent {
  readonly qty = signal<Num | null>(null);
  readonly busy = signal(false);
  readonly heard: string[] = [];
}

describe('QuantityStepperComponent', () => {
  it('shows only "one more" without a quantity, both steps with one, and turns both off while busy', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    // Null when the step is not rendered, which the first expectation turns into false.
    const step = (name: 'less' | 'more') =>
      root.querySelector<HTMLElement & { disabled: boolean }>(`ion-button.${name}`);
    fixture.detectChanges();
    expect([!!step('less'), !!step('more'), root.querySelector('input.qty')]).toEqual([false, true, null]);

    host.qty.set(2);
    fixture.detectChanges();
    // The quantity is a number, but an input's value is text.
    expect(root.querySelector<HTMLInputElement>('input.qty')!.value).toBe('2');
    step('less')!.click();
    step('more')!.click();
    expect(host.heard).toEqual(['less', 'more']);

    host.busy.set(true);
    fixture.detectChanges();
    // Busy must block both steps, not just the one tapped.
    expect([step('less')!.disabled, step('more')!.disabled]).toEqual([true, true]);
  });
});
