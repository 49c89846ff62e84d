/*
 * Mounts the password field in a host that binds its value both ways, then clicks the eye twice,
 * comparing input type and button label after each rendering.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PasswordFieldComponent } from './password-field.component';

@Component({
  imports: [PasswordFieldComponent],
  template: `<app-password-field [(value)]="password" />`,
})
class HostComponent {
  readonly password = signal('secreto');
}

describe('PasswordFieldComponent', () => {
  it('the eye shows the password and masks it again, renaming itself, the text untouched', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const input = () => root.querySelector('ion-input') as HTMLElement & { type: string };
    // Looked up afresh each time, because the template swaps one button for another on every
    // toggle; a kept reference would point at the removed one.
    const eye = () => root.querySelector('button.eye') as HTMLButtonElement;
    const seen = () => [input().type, eye().getAttribute('aria-label')];

    expect(seen()).toEqual(['password', 'Mostrar contraseña']);
    eye().click();
    // The click only flips a signal; the template follows at this call.
    fixture.detectChanges();
    expect(seen()).toEqual(['text', 'Ocultar contraseña']);
    eye().click();
    fixture.detectChanges();
    expect(seen()).toEqual(['password', 'Mostrar contraseña']);
    expect(fixture.componentInstance.password()).toBe('secreto');
  });
});
