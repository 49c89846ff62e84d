/*
 * Clicks rendered elements that carry `appForward` and checks whether the browser's own handling
 * was stopped and which path the navigation was asked for. The component holds the cases the
 * directive tells apart: an anchor, a plain element, and one with a `tabindex` of its own.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ForwardLinkDirective } from './forward-link.directive';

@Component({
  template: `
    <a appForward="/signup">Crea una aquí</a>
    <div class="row" appForward="/about">Acerca de nosotros</div>
    <div class="own" tabindex="-1" appForward="/faq">FAQ</div>
  `,
  imports: [ForwardLinkDirective],
})
class LinksComponent {}

function setUp() {
  // The directive calls nothing else on the controller, so one spied method is enough.
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  const fixture = TestBed.createComponent(LinksComponent);
  // The `href` is a host binding and is written by this first change detection.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const click = (selector: string, init: MouseEventInit = {}) => {
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false. Dispatching runs the handlers synchronously, so callers can check the result
    // straight away.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
    root.querySelector(selector)!.dispatchEvent(event);
    return event;
  };
  return { nav, root, click };
}

describe('ForwardLinkDirective', () => {
  it('an anchor names its path and opens it forward, the browser not following it', () => {
    const { nav, root, click } = setUp();
    expect(root.querySelector('a')!.getAttribute('href')).toBe('/signup');
    expect(click('a').defaultPrevented).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith('/signup');
  });

  it.each([
    { what: 'with Ctrl', init: { ctrlKey: true } },
    { what: 'with Cmd', init: { metaKey: true } },
    { what: 'with Shift', init: { shiftKey: true } },
    { what: 'with the middle button', init: { button: 1 } },
  ])('an anchor clicked $what is left to the browser', ({ init }) => {
    const { nav, click } = setUp();
    // The directive returns before `preventDefault()`, which leaves the browser free to follow the
    // `href` in its own way.
    expect(click('a', init).defaultPrevented).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('another element gets no href, is focusable unless it says otherwise, and opens its path', () => {
    const { nav, root, click } = setUp();
    const row = root.querySelector('.row')!;
    expect(row.hasAttribute('href')).toBe(false);
    expect(row.getAttribute('tabindex')).toBe('0');
    // The attribute is there when the directive is constructed, so the default of 0 is not set
    // over it.
    expect(root.querySelector('.own')!.getAttribute('tabindex')).toBe('-1');
    // Modifier keys count only on an anchor: a div has no `href` for the browser to follow, so the
    // click still navigates.
    click('.row', { ctrlKey: true });
    expect(nav.navigateForward).toHaveBeenCalledWith('/about');
  });
});
