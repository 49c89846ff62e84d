import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** What the shop's texts may use: paragraphs, line breaks, emphasis, headings, lists and links. */
const TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'mark',
  'sub',
  'sup',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'a',
];
const ATTRS = ['href', 'title'];
/** Links leave the app for the web, the mail app or the dialler; every other scheme is dropped. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  // An instance of its own, so the link hook below touches no other use of the library.
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href && /^https?:/i.test(href.trim())) {
      // A web page opens beside the app instead of replacing it in the web view.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

/** Markup that has been through `cleanMarkup`: the only kind `appCleanMarkup` writes into the page. */
export type CleanMarkup = string & { readonly cleaned: unique symbol };

/**
 * The server's formatted text, cleaned so that nothing in it can run: script and style
 * elements, frames, forms and media go with their content, event attributes and links of
 * any scheme but http(s), mailto and tel are dropped.
 */
export function cleanMarkup(markup: unknown): CleanMarkup {
  if (typeof markup !== 'string' || markup === '') return '' as CleanMarkup;
  return instance().sanitize(markup, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  }) as CleanMarkup;
}

/**
 * Shows cleaned markup as the element's content. Written as it is, not through an [innerHTML]
 * binding: the allow-list above is narrower than Angular's own sanitizer, whose code would
 * otherwise be in every screen's first download for these four information screens.
 */
@Directive({ selector: '[appCleanMarkup]' })
export class CleanMarkupDirective {
  readonly appCleanMarkup = input.required<CleanMarkup>();

  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => (el.innerHTML = this.appCleanMarkup()));
  }
}
