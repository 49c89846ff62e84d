import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';

import { PasswordFieldComponent, flipPasswordType } from './password-field.component';

describe('PasswordFieldComponent', () => {
  it('the eye shows the password, swaps its picture, and masks it again, the text untouched', () => {
    TestBed.overrideComponent(PasswordFieldComponent, { set: { template: '' } });
    const fixture = TestBed.createComponent(PasswordFieldComponent);
    const control = new FormControl('secreto', { nonNullable: true });
    fixture.componentRef.setInput('control', control);
    const field = fixture.componentInstance;
    expect([field.showpss(), field.passwordType()]).toEqual([true, 'password']);
    field.ShowPass();
    expect([field.showpss(), field.passwordType()]).toEqual([false, 'text']);
    field.HidePass();
    expect([field.showpss(), field.passwordType()]).toEqual([true, 'password']);
    expect(control.value).toBe('secreto');
  });

  it.each([
    ['text', 'password'],
    ['password', 'text'],
    ['', 'text'],
  ])('flips %s to %s', (from, to) => {
    expect(flipPasswordType(from)).toBe(to);
  });
});
