/*
 * Checks the request helper's life cycle: one request at a time, exactly one outcome per request,
 * and a loading indicator that closes with it. The feedback service is replaced by a stub, and
 * subjects stand for requests whose end the test chooses. Where a case uses `of`, the whole
 * request runs synchronously inside `send`.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';

import { FeedbackService } from '../service/feedback.service';
import { screenRequest } from './request';

function setUp() {
  const dismiss = vi.fn();
  const feedback = { loading: vi.fn(() => ({ dismiss })) };
  TestBed.configureTestingModule({ providers: [{ provide: FeedbackService, useValue: feedback }] });
  // The helper calls `inject` when it is created, so it has to be built inside an injection
  // context.
  const request = TestBed.runInInjectionContext(() => screenRequest({ loading: 'Por favor espera...' }));
  return { request, feedback, dismiss };
}

describe('screenRequest', () => {
  it('sends once while a request is under way, then again after its reply', () => {
    const { request, feedback, dismiss } = setUp();
    const reply = new Subject<string>();
    const replies: string[] = [];
    expect(
      request.send(
        () => reply,
        (r) => replies.push(r),
      ),
    ).toBe(true);
    expect(
      request.send(
        () => of('second'),
        (r) => replies.push(r),
      ),
    ).toBe(false);
    expect(request.busy()).toBe(true);
    expect(feedback.loading).toHaveBeenCalledOnce();

    reply.next('first');
    // The reply alone already freed the helper and closed the indicator. Completion then runs
    // `finalize`, which dismisses again and stops there because a reply came, so `failed` stays
    // false. That second dismiss is why the check below doesn't ask for exactly one call.
    reply.complete();
    expect(replies).toEqual(['first']);
    expect(request.busy()).toBe(false);
    expect(request.failed()).toBe(false);
    expect(dismiss).toHaveBeenCalled();
    expect(
      request.send(
        () => of('third'),
        (r) => replies.push(r),
      ),
    ).toBe(true);
    expect(replies).toEqual(['first', 'third']);
  });

  it.each([
    {
      why: 'completes without a reply (the interceptor swallowed a failure)',
      end: (s: Subject<string>) => s.complete(),
    },
    { why: 'errors', end: (s: Subject<string>) => s.error(new Error('offline')) },
  ])('hands the screen a failure when the request $why', ({ end }) => {
    const { request, dismiss } = setUp();
    const source = new Subject<string>();
    const reply = vi.fn();
    const failed = vi.fn();
    request.send(() => source, { reply, failed });
    // Both endings meet in `finalize`, where no reply has been recorded, so the failure handler
    // runs once whichever way the source ends.
    end(source);
    expect(reply).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(request.failed()).toBe(true);
    expect(request.busy()).toBe(false);
    expect(dismiss).toHaveBeenCalled();
  });

  it('lets a reply handler send again on the same helper, and the next send clears the failure', () => {
    const { request } = setUp();
    const source = new Subject<string>();
    request.send(() => source, { failed: () => undefined });
    source.complete();
    expect(request.failed()).toBe(true);
    let again = false;
    // The inner `send` runs while the outer one is still on the stack. It is accepted only because
    // `busy` is cleared before the reply handler is called.
    request.send(
      () => of('ok'),
      () => (again = request.send(() => of('chained'))),
    );
    expect(again).toBe(true);
    expect(request.failed()).toBe(false);
  });

  it('opens no indicator without a text, and takes per-request options over the defaults', () => {
    const dismiss = vi.fn();
    const feedback = { loading: vi.fn(() => ({ dismiss })) };
    TestBed.configureTestingModule({ providers: [{ provide: FeedbackService, useValue: feedback }] });
    const quiet = TestBed.runInInjectionContext(() => screenRequest());
    quiet.send(() => of(1));
    expect(feedback.loading).not.toHaveBeenCalled();
    // The earlier request has already completed, so this one isn't refused. Its options are merged
    // over the empty defaults, and the unset `mode` is still passed on as undefined.
    quiet.send(() => of(1), undefined, { loading: 'Por favor espere...', duration: 3000 });
    expect(feedback.loading).toHaveBeenCalledWith('Por favor espere...', { duration: 3000, mode: undefined });
  });
});
