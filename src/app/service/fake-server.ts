import { signal } from '@angular/core';
import { Observable, isObservable, of } from 'rxjs';
import { Mock, vi } from 'vitest';

import { UserRecord } from './records';
import type { ServerService } from './server.service';

/**
 * A fake `ServerService` for page tests, typed by the real one: each reply handed in must be
 * the operation's reply record, so a changed record breaks the tests that fake it.
 *
 *   const server = fakeServer({
 *     cartCount: { data: 2, order: 1 },                       // every call replies this
 *     homepage: (first) => of(reply),                         // or a function of the call's arguments
 *     login: NEVER,                                           // an Observable: a reply that never comes
 *   });
 *   { provide: ServerService, useValue: server }
 *   expect(server.homepage.mock.calls).toEqual([[{ q: 'piz' }]]);
 *
 * An operation that is not handed in is missing, so an unexpected request fails loudly.
 * `data_name`, `setDataName`, `previousUrl`, `uploadUrl` and `clearAll` behave as the real ones;
 * `sendAhead` just makes the call, so a request sent ahead shows among the operation's calls.
 */

/** The names of the backend operations: the methods that return an Observable. */
export type Operation = {
  [K in keyof ServerService]: K extends 'sendAhead'
    ? never
    : ServerService[K] extends (...args: never[]) => Observable<unknown>
      ? K
      : never;
}[keyof ServerService];

export type ReplyOf<K extends Operation> = ServerService[K] extends (...args: never[]) => Observable<infer R>
  ? R
  : never;

type Call<K extends Operation> = ServerService[K] extends (...args: infer A) => unknown ? A : never;

export type FakeReplies = {
  [K in Operation]?: ReplyOf<K> | Observable<ReplyOf<K>> | ((...args: Call<K>) => Observable<ReplyOf<K>>);
};

export type FakeServer = Pick<
  ServerService,
  'url' | 'data_name' | 'setDataName' | 'uploadUrl' | 'clearAll' | 'sendAhead'
> & {
  previousUrl: string;
  registerScreen: Mock<() => void>;
} & { [K in Operation]: Mock<(...args: Call<K>) => Observable<ReplyOf<K>>> };

export function fakeServer(replies: FakeReplies, opts: { previousUrl?: string } = {}): FakeServer {
  const user = signal<UserRecord | null>(null);
  const fake: Record<string, unknown> = {
    url: '/api/',
    previousUrl: opts.previousUrl ?? '',
    registerScreen: vi.fn(),
    data_name: user.asReadonly(),
    setDataName: (record: UserRecord | null | undefined) => user.set(record ?? null),
    uploadUrl: (file: string) => '/upload/user/' + file,
    clearAll: () => {
      localStorage.clear();
      user.set(null);
    },
    sendAhead: (request: (server: unknown) => Observable<unknown>) => request(fake),
  };
  for (const [name, given] of Object.entries(replies)) {
    const answer =
      typeof given === 'function'
        ? (given as (...args: unknown[]) => Observable<unknown>)
        : isObservable(given)
          ? () => given
          : () => of(given);
    fake[name] = vi.fn(answer);
  }
  return fake as unknown as FakeServer;
}
