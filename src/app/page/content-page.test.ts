/*
 * Runs the four information screens through one shared scenario, since they differ only in the
 * layout their constructor picks. The pages are created without their templates, and their signals
 * are read before and after a reply the test releases by hand. ExternalLinksService is left real,
 * so the chat link is checked as it is actually built.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { FeedbackService } from '../service/feedback.service';
import { fakeServer } from '../service/fake-server';
import { PagesRecord, Reply } from '../service/records';
import { ServerService } from '../service/server.service';
import { AboutPage } from './about/about.page';
import { ContactPage } from './contact/contact.page';
import { FaqPage } from './faq/faq.page';
import { HowPage } from './how/how.page';

/**
 * One record serves all four screens, each reading its own fields. Three of the texts carry
 * something cleanMarkup must strip, and how_img is empty to show that an empty picture field
 * counts as no picture.
 */
const PAGES: PagesRecord = {
  about_us: '<p>Somos <b>Zarvo</b><script>alert(1)</script></p>',
  how: '<ol><li>Elige</li></ol>',
  faq: '<p onclick="x()">¿Envío?<br>Depende</p>',
  contact_us: '<a href="javascript:alert(1)">aquí</a>',
  about_img: '/upload/user/about.svg',
  how_img: '',
};

function setUp() {
  // A Subject holds the reply back, so the state before it arrives can be checked.
  const reply = new Subject<Reply<PagesRecord>>();
  const dismiss = vi.fn();
  const server = fakeServer({ pages: reply });
  const feedback = {
    loading: vi.fn((_m?: string, _o?: { duration?: number }) => ({ dismiss })),
  } satisfies Partial<FeedbackService>;
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
    ],
  });
  return { reply, server, feedback, dismiss };
}

describe('information pages', () => {
  it.each([
    {
      Page: AboutPage,
      title: 'Acerca de nosotros',
      picture: '/upload/user/about.svg',
      body: '<p>Somos <b>Zarvo</b></p>',
    },
    { Page: HowPage, title: 'Como Trabajamos?', picture: null, body: '<ol><li>Elige</li></ol>' },
    { Page: FaqPage, title: 'Preguntas Frecuentes', picture: null, body: '<p>¿Envío?<br>Depende</p>' },
    { Page: ContactPage, title: 'Contactos', picture: null, body: '<a>aquí</a>' },
  ])('$title: one request at creation, nothing drawn before the reply, the cleaned text after it', (c) => {
    const { reply, server, feedback, dismiss } = setUp();
    // Constructing the page is enough to send the request; no lifecycle hook has to run.
    const page = TestBed.runInInjectionContext(() => new c.Page());
    expect(server.registerScreen).toHaveBeenCalled();
    expect(feedback.loading).toHaveBeenCalledWith('Por favor espera...', { duration: 3000 });
    expect(page.layout.title).toBe(c.title);
    expect(page.data()).toBeNull();
    reply.next({ data: PAGES });
    expect(dismiss).toHaveBeenCalled();
    // Null has two causes here: the how screen's picture field is empty, while the faq and contact
    // layouts name no picture field at all.
    expect(page.picture()).toBe(c.picture);
    expect(page.body()).toBe(c.body);
    // Counted last, so that a second request caused by the reply or by reading the signals would
    // show up.
    expect(server.pages).toHaveBeenCalledTimes(1);
  });

  it('the contact link opens the chat app with the support number and the same text in every language', () => {
    setUp();
    // No reply is released here: the link is built during construction and does not depend on the
    // server's data.
    const page = TestBed.runInInjectionContext(() => new ContactPage());
    expect(page.layout.chat).toBe(true);
    // The phone number stands unencoded here although chatLink encodes it, so the match needs a
    // number that encoding leaves unchanged, such as plain digits.
    expect(page.chatLink).toBe(
      `whatsapp://send?phone=${environment.supportPhone}&text=${encodeURIComponent('Hola!.Zarvo! podrian ayudarme')}`,
    );
  });
});
