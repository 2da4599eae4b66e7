import type { HttpGet, ServiceResponse } from './http_get';

export type { HttpGet, ServiceResponse } from './http_get';

const noFrameWork = () => undefined;

/**
 * A GET by XMLHttpRequest: the browser hands over its body in the task that finishes the load,
 * where `fetch` resolves the answer and then its body in tasks of their own. At a phone's speed
 * that was 3–4 ms of every suggestion list. Same request, same policy checks, no time limit.
 */
export const httpGet: HttpGet = (url) =>
  new Promise<ServiceResponse>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'arraybuffer';
    request.onload = () => {
      // What the answer shows is written at the end of this task. A frame asked for now is on
      // its way by then; one asked for by those writes, after a long answer's handling ran past
      // a vsync, waits for the next.
      requestAnimationFrame(noFrameWork);
      const body = request.response as ArrayBuffer;
      resolve({
        status: request.status,
        headers: { get: (name) => request.getResponseHeader(name) },
        arrayBuffer: () => Promise.resolve(body),
      });
    };
    // What `fetch` rejects with, so a failed lookup logs the same line.
    request.onerror = () => reject(new TypeError('Failed to fetch'));
    request.onabort = () => reject(new TypeError('Failed to fetch'));
    request.send();
  });
