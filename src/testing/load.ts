import { HttpFailure, type HttpResponse } from '../platform/types';
import { envelope } from '../platform/memory';

/** The ways a main-content request fails, each with what the driver is shown. */
export const FAILURES: { name: string; answer: () => HttpResponse; shown: string }[] = [
  {
    name: 'HTTP 500',
    answer: () => ({ status: 500, headers: {}, text: 'oops' }),
    shown: '服务器繁忙，请稍后重试',
  },
  {
    name: 'network down',
    answer: () => {
      throw new HttpFailure('network', 'offline');
    },
    shown: '网络连接失败，请检查网络后重试',
  },
  { name: 'refused with a message', answer: () => envelope(null, 5001, '门店维护中'), shown: '门店维护中' },
];

/** A promise with its resolver, for answers a test releases when it wants. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
