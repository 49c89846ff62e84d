/*
 * Pins down what cleanMarkup removes and keeps, and how CleanMarkupDirective puts the result on
 * the page. The function is tested string in, string out, against the real DOMPurify and the DOM
 * of the test environment. The directive is tested through a small host component whose signal
 * feeds it, so that a later change of text is covered as well.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CleanMarkupDirective, cleanMarkup } from './clean-markup';

describe('cleanMarkup', () => {
  // Whole output strings are compared, so each row also fixes what survives: a refused link loses
  // its href but keeps its a element and text, while a script, style, form or iframe goes with
  // everything inside it. A link left without an href gets no target or rel either.
  it.each([
    { what: 'a script element and its text', input: '<p>Hola</p><script>alert(1)</script>', out: '<p>Hola</p>' },
    {
      what: 'an onerror attribute',
      input: '<p onclick="x()">Hola <b onerror="y()">ya</b></p>',
      out: '<p>Hola <b>ya</b></p>',
    },
    { what: 'an image that runs code', input: '<img src="x" onerror="alert(1)">Texto', out: 'Texto' },
    { what: 'a javascript: link', input: '<a href="javascript:alert(1)">clic</a>', out: '<a>clic</a>' },
    {
      what: 'a javascript: link hidden by case and blanks',
      input: '<a href=" JaVaScRiPt:alert(1)">clic</a>',
      out: '<a>clic</a>',
    },
    { what: 'a data: link', input: '<a href="data:text/html,<script>1</script>">clic</a>', out: '<a>clic</a>' },
    { what: 'an iframe', input: '<p>Mapa</p><iframe src="https://example.com"></iframe>', out: '<p>Mapa</p>' },
    { what: 'a style element', input: '<style>body{display:none}</style><p>ok</p>', out: '<p>ok</p>' },
    { what: 'a form', input: '<form action="https://x.test"><input name="p"></form><p>ok</p>', out: '<p>ok</p>' },
    { what: 'an svg with a script', input: '<svg><script>1</script></svg><p>ok</p>', out: '<p>ok</p>' },
    { what: 'a style attribute', input: '<p style="position:fixed">ok</p>', out: '<p>ok</p>' },
  ])('drops $what', ({ input, out }) => {
    expect(cleanMarkup(input)).toBe(out);
  });

  // Output equals input in every row but the web link, where the hook adds target and rel. Mail
  // and phone links keep their href without them, since the hook acts on http and https alone. The
  // last row also expects the bare & to stay unescaped.
  it.each([
    { what: 'paragraphs and line breaks', input: '<p>Uno<br>Dos</p><p>Tres</p>', out: '<p>Uno<br>Dos</p><p>Tres</p>' },
    {
      what: 'emphasis',
      input: '<b>a</b> <strong>b</strong> <i>c</i> <em>d</em>',
      out: '<b>a</b> <strong>b</strong> <i>c</i> <em>d</em>',
    },
    {
      what: 'lists and headings',
      input: '<h3>FAQ</h3><ul><li>¿Qué?</li></ul>',
      out: '<h3>FAQ</h3><ul><li>¿Qué?</li></ul>',
    },
    {
      what: 'a web link, which opens beside the app',
      input: '<a href="https://zarvo.app/ayuda">ayuda</a>',
      out: '<a href="https://zarvo.app/ayuda" target="_blank" rel="noopener noreferrer">ayuda</a>',
    },
    {
      what: 'mail and phone links',
      input: '<a href="mailto:hola@zarvo.app">m</a> <a href="tel:+593">t</a>',
      out: '<a href="mailto:hola@zarvo.app">m</a> <a href="tel:+593">t</a>',
    },
    { what: 'plain text with Spanish letters', input: 'Atención: ñandú & café', out: 'Atención: ñandú & café' },
  ])('keeps $what', ({ input, out }) => {
    expect(cleanMarkup(input)).toBe(out);
  });

  // Values that are not strings, and the empty string, return early and never reach DOMPurify; 42
  // is not turned into "42".
  it.each([null, undefined, '', 42])('%j gives an empty text', (input) => {
    expect(cleanMarkup(input)).toBe('');
  });
});

describe('CleanMarkupDirective', () => {
  @Component({
    template: '<div [appCleanMarkup]="text()"></div>',
    imports: [CleanMarkupDirective],
  })
  class HostComponent {
    /**
     * The signal holds the output of cleanMarkup because the directive's input takes the
     * CleanMarkup type, which a plain string does not satisfy.
     */
    readonly text = signal(cleanMarkup('<p>Uno <a href="https://zarvo.app">web</a></p>'));
  }

  it('writes the cleaned markup as the content, and again when it changes', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    // The directive writes inside an effect, so the div has its content only after the fixture has
    // settled; the same wait is needed after the signal is set.
    await fixture.whenStable();
    const div = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    expect(div.innerHTML).toBe(
      '<p>Uno <a href="https://zarvo.app" target="_blank" rel="noopener noreferrer">web</a></p>',
    );
    fixture.componentInstance.text.set(cleanMarkup('<h3>FAQ</h3><script>1</script>'));
    await fixture.whenStable();
    // The same div is read again: the new text replaces the old content entirely, and the script
    // was already gone before the signal was set.
    expect(div.innerHTML).toBe('<h3>FAQ</h3>');
  });
});
