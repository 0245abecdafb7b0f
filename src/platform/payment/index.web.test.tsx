/**
 * @jest-environment ./jest/jsdom-environment.js
 */
import { act, type ReactNode } from 'react';

import { settings } from '../../config/settings';
import { KkiapayWidget, sandboxAddress } from './index.web';
import type { KkiapayPayment } from './types';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project has no types of react-dom of its own; these two calls are all the test needs.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React warns about `act` calls unless the environment declares that it supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const callback = jest.fn();
const payment: KkiapayPayment<string> = {
  amount: 12500,
  phone: '97000000',
  data: 'fakedata',
  sandbox: true,
  apikey: 'k',
  callback,
  theme: '#78d0aa',
  name: 'LUMORA USER',
};
/**
 * A message event's origin carries no path, so the backend address is cut down to its origin, as
 * the component does.
 */
const backendOrigin = new URL(settings.backendUrl).origin;
let root: Root;
let frame: HTMLIFrameElement;

beforeEach(() => {
  callback.mockReset();
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // `act` runs the effects before returning, so the component's message listener is attached
  // before a test posts anything.
  act(() => root.render(<KkiapayWidget payment={payment} context="page" />));
  frame = document.querySelector('iframe')!;
});

// Unmounting empties the host and removes the window listener. The host itself stays in the body,
// so the `iframe` query above finds the new frame only because the old one is gone.
afterEach(() => act(() => root.unmount()));

/**
 * The defaults satisfy both the origin and the source check; a test overrides one to see it
 * refused. Dispatching the event by hand lets the test choose both values.
 */
function post(data: unknown, origin = backendOrigin, source: Window | null = frame.contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

/**
 * The amount of 1 differs from the payment's 12500 on purpose: a callback receiving 12500 shows
 * that the message's own amount is not used.
 */
const success = { type: 'lumora-payment', status: 'success', amount: 1, transactionId: 'SBX-1' };

describe('sandbox payment frame', () => {
  it('frames the sandbox page with the payment and this page as the answer origin', () => {
    const src = new URL(frame.src);
    expect(`${src.origin}${src.pathname}`).toBe(`${backendOrigin}/dev/payment`);
    expect(Object.fromEntries(src.searchParams)).toEqual({
      amount: '12500',
      phone: '97000000',
      name: 'LUMORA USER',
      theme: '#78d0aa',
      key: 'k',
      data: 'fakedata',
      sandbox: 'true',
      origin: window.location.origin,
    });
    expect(sandboxAddress(payment, 'http://127.0.0.1:8081')).toContain(
      'origin=http%3A%2F%2F127.0.0.1%3A8081',
    );
  });

  it('completes once, with the amount it was created with, on the documented success', () => {
    post(success);
    post(success);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ amount: 12500, transactionId: 'SBX-1' }, 'page');
  });

  // The third column is the origin, with undefined meaning the backend's; the fourth picks the
  // source, true for the frame and false for the page's own window. The last four rows therefore
  // pass both checks and are refused for their content.
  test.each([
    ['another origin', success, 'http://127.0.0.1:9999', true],
    ['another window', success, undefined, false],
    ['a cancel', { ...success, status: 'cancel' }, undefined, true],
    ['a failure', { ...success, status: 'failure' }, undefined, true],
    ['another shape', { type: 'other', status: 'success' }, undefined, true],
    ['a text', 'success', undefined, true],
  ])('ignores %s', (_, data, origin, fromFrame) => {
    post(data, origin ?? backendOrigin, fromFrame ? frame.contentWindow : window);
    expect(callback).not.toHaveBeenCalled();
  });
});
