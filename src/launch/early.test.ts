/*
 * Runs the early answers against a fake network and a hand-set clock, then the reading of the
 * requests the launcher leaves on the window. The fake numbers its answers by send, so the text of
 * an answer tells whether it came from the early send or a later one. Answers get in either
 * through `ahead`, which uses the network and is logged, or through a direct `adopt`, which leaves
 * the log empty.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { HttpFailure } from '../platform/types';
import { EarlyAnswers } from './early';
import { LAUNCHED_REQUESTS, takeLaunchedRequests } from './launched';

const banner: HttpRequest = {
  url: 'http://api.test/driver/v3/meta/banner/index',
  method: 'GET',
  headers: { Accept: 'application/json', Authorization: 'Bearer t1' },
  timeout: 60000,
};

/** An HTTP client that answers each request with its number, failing the ones asked to. */
function counting(failFirst = false) {
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: {
      async send(request: HttpRequest): Promise<HttpResponse> {
        sent.push(request);
        // Only the first send fails, so a retry through the same client succeeds as "answer 2".
        if (failFirst && sent.length === 1) throw new HttpFailure('network', 'offline');
        return { status: 200, headers: {}, text: `answer ${sent.length}` };
      },
    },
  };
}

function setup(failFirst = false) {
  const net = counting(failFirst);
  // `now` reads `t` at each call, so a test moves time by assigning to it.
  const clock = { t: 0, now: () => clock.t };
  const early = new EarlyAnswers(net.http, clock, 10000);
  /** The request sent ahead through the network, its answer kept for the app. */
  const ahead = (request: HttpRequest) => early.adopt(request, net.http.send(request));
  return { net, clock, early, ahead };
}

describe('answers fetched ahead', () => {
  it('gives the early answer to the first identical request only', async () => {
    const { net, early, ahead } = setup();
    ahead(banner);
    // The copy shows that requests match by address and headers, not by object identity. Taking
    // the answer deletes it, so the next send reaches the network.
    expect((await early.client.send({ ...banner })).text).toBe('answer 1');
    expect((await early.client.send({ ...banner })).text).toBe('answer 2');
    expect(net.sent).toHaveLength(2);
  });

  it.each([
    ['another token', { ...banner, headers: { ...banner.headers, Authorization: 'Bearer t2' } }],
    ['no token', { ...banner, headers: { Accept: 'application/json' } }],
    ['another address', { ...banner, url: `${banner.url}?x=1` }],
  ])('does not give it to a request with %s', async (_, other) => {
    const { net, early, ahead } = setup();
    ahead(banner);
    expect((await early.client.send(other)).text).toBe('answer 2');
    expect(net.sent[1]).toBe(other);
  });

  it('never keeps an answer for what is not a plain GET', async () => {
    const { net, early } = setup();
    const post = { ...banner, method: 'POST' as const, body: '{}' };
    const answer = Promise.resolve({ status: 200, headers: {}, text: 'launched' });
    expect(early.adopt(post, answer)).toBeUndefined();
    // `adopt` only stores and never sends, so the POST below is the first request on the network.
    expect(net.sent).toHaveLength(0);
    expect((await early.client.send(post)).text).toBe('answer 1');
  });

  it('sends again when the early answer is too old or failed', async () => {
    const stale = setup();
    stale.ahead(banner);
    // One past the limit of 10000 set in `setup`; an age of exactly 10000 would still be accepted.
    stale.clock.t = 10001;
    expect((await stale.early.client.send(banner)).text).toBe('answer 2');

    const failed = setup(true);
    failed.ahead(banner);
    // The kept promise rejects inside `send`, which then asks the network itself: the failed
    // attempt was send 1, this one is send 2.
    expect((await failed.early.client.send(banner)).text).toBe('answer 2');
    expect(failed.net.sent).toHaveLength(2);
  });
});

describe('answers the page launcher asked for', () => {
  it('gives an adopted answer to the identical request without sending it', async () => {
    const { net, early } = setup();
    early.adopt(banner, Promise.resolve({ status: 200, headers: {}, text: 'launched' }));
    expect((await early.client.send({ ...banner })).text).toBe('launched');
    expect(net.sent).toHaveLength(0);
  });

  // The clock stands at 0, so a send at -15000 is 15000 old and refused, and one at -9000 is 9000
  // old and taken. A send at 5000 gives an age of -5000, which is refused as well.
  it.each([
    ['sent 15 s before the app took it', -15000, 2],
    ['sent 9 s before the app took it', -9000, 1],
    ['stamped later than now (a clock set back)', 5000, 2],
  ])('counts the age of an answer %s from its send', async (_, sentAt, expected) => {
    const { net, early } = setup();
    early.adopt(banner, Promise.resolve({ status: 200, headers: {}, text: 'launched' }), sentAt);
    await early.client.send(banner);
    // The added one stands for the launcher's own send, which bypasses the fake network: 1 means
    // the answer was used, 2 that the app had to ask again.
    expect(net.sent.length + 1).toBe(expected);
  });

  it('sends the request itself when the launched one failed', async () => {
    const { net, early } = setup();
    early.adopt(banner, Promise.reject(new HttpFailure('network', 'offline')));
    expect((await early.client.send(banner)).text).toBe('answer 1');
    expect(net.sent).toHaveLength(1);
  });

  it("takes the launcher's requests once, and only well-formed ones", () => {
    const answer = Promise.resolve({ status: 200, headers: {}, text: '' });
    const good = { url: banner.url, authorization: 'Bearer t1', sentAt: 5, answer };
    // Besides the good entry: a null, one without `authorization`, one whose `url` is a number and
    // one without `sentAt`. Each must be dropped without throwing or losing the good one.
    const scope: Record<string, unknown> = {
      [LAUNCHED_REQUESTS]: [
        good,
        null,
        { url: banner.url, sentAt: 5, answer },
        { url: 1, authorization: '', sentAt: 5, answer },
        { url: banner.url, authorization: 'Bearer t1', answer },
      ],
    };
    expect(takeLaunchedRequests(scope)).toEqual([good]);
    // The first call deleted the property from the scope, so nothing is left to find.
    expect(takeLaunchedRequests(scope)).toEqual([]);
    expect(takeLaunchedRequests({ [LAUNCHED_REQUESTS]: 'junk' })).toEqual([]);
  });
});
