/*
 * Checks which events the search field reports for a sequence of user actions, how its value stays
 * in step with a screen's signal, and which direction a text is read in. The event cases call the
 * handlers directly on an instance with an empty template; the binding case renders the field
 * inside a small host component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { SearchFieldComponent } from './search-field.component';
import { textDirection } from './text-direction';

type Step = ['type', string] | ['cancel'] | ['clear'] | ['submit'];

describe('SearchFieldComponent', () => {
  function drive(steps: Step[]) {
    // With the template emptied, nothing but the listed steps can trigger a handler.
    TestBed.overrideComponent(SearchFieldComponent, { set: { template: '' } });
    const field = TestBed.createComponent(SearchFieldComponent).componentInstance;
    // All four outputs write to one list, so the order between different events is compared too.
    const heard: string[] = [];
    field.submitted.subscribe((t) => heard.push(`submitted:${t}`));
    field.changed.subscribe((t) => heard.push(`changed:${t}`));
    field.cancelled.subscribe(() => heard.push('cancelled'));
    field.cleared.subscribe(() => heard.push('cleared'));
    for (const step of steps) {
      if (step[0] === 'type') field.onInput(step[1]);
      else if (step[0] === 'cancel') field.onCancel();
      else if (step[0] === 'clear') field.onClear();
      else field.onSubmit(new Event('submit'));
    }
    return { heard, field };
  }

  // Ionic fires ionInput('') and then ionClear after its cancel control; the clear is cancel's own.
  it.each<{ why: string; steps: Step[]; heard: string[] }>([
    {
      why: 'typing, then the search key',
      steps: [['type', 'piz'], ['submit']],
      heard: ['changed:piz', 'submitted:piz'],
    },
    {
      why: 'cancel, with its own emptying and clear',
      steps: [['type', 'piz'], ['cancel'], ['type', ''], ['clear']],
      heard: ['changed:piz', 'cancelled', 'changed:'],
    },
    {
      why: 'the clear control after a cancel',
      steps: [['cancel'], ['clear'], ['type', 'a'], ['type', ''], ['clear']],
      heard: ['cancelled', 'changed:a', 'changed:', 'cleared'],
    },
  ])('$why', ({ steps, heard }) => {
    // A cancel absorbs only the one clear that follows it: in the last case the first clear is
    // silent, while the clear after new typing is reported as `cleared`.
    expect(drive(steps).heard).toEqual(heard);
  });

  it('keeps the bound value equal to the text', () => {
    const { field } = drive([['type', 'pizza']]);
    expect(field.value()).toBe('pizza');
  });
});

describe('SearchFieldComponent in a screen', () => {
  @Component({
    imports: [SearchFieldComponent],
    template: `<app-search-field [(value)]="query" (changed)="heard.push($event)" />`,
  })
  class HostComponent {
    readonly query = signal('');
    readonly heard: string[] = [];
  }

  it('has put the typed text in the screen’s bound signal by the time the screen hears the change', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const field = fixture.debugElement.query(By.directive(SearchFieldComponent))
      .componentInstance as SearchFieldComponent;
    const seen: string[] = [];
    // Reads the host's signal at the moment the event fires. Were the value written after the
    // event, this would record an empty text, and a screen searching from its own signal would use
    // the previous query.
    field.changed.subscribe(() => seen.push(host.query()));
    field.onInput('pizza');
    fixture.detectChanges();
    expect(seen).toEqual(['pizza']);
    expect(host.heard).toEqual(['pizza']);
    // And the other way: a screen that empties its signal empties the field.
    host.query.set('');
    // The host's new value reaches the field's input only through change detection.
    fixture.detectChanges();
    expect(field.value()).toBe('');
  });
});

describe('textDirection', () => {
  // Leading digits don't settle the direction, so '123 שלום' reads as rtl, and a text without
  // letters falls back to ltr.
  it.each([
    ['¿Qué deseas el dia de hoy?', 'ltr'],
    ['Buscar en Restaurantes', 'ltr'],
    ['ما الذي تريده', 'rtl'],
    ['123 שלום', 'rtl'],
    ['', 'ltr'],
  ])('%s reads %s', (text, dir) => {
    expect(textDirection(text)).toBe(dir);
  });
});
