/*
 * Exercises the widget helpers as plain functions, with nothing rendered: the address is decoded
 * back to its JSON, the encoder is compared with Node's `Buffer`, and tables of inputs go through
 * the address check and the event reader.
 */
import {
  base64Utf8,
  isVendorAddress,
  KKIAPAY_WIDGET_URL,
  readWidgetEvent,
  widgetAddress,
} from './widget';

describe('vendor widget', () => {
  it('carries the configuration in the widget address as base64 JSON', () => {
    const address = widgetAddress({
      amount: 12500,
      phone: '97000000',
      data: 'fakedata',
      sandbox: true,
      apikey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      theme: '#78d0aa',
      name: 'Amélie N’Guessan',
    });
    expect(address.startsWith(`${KKIAPAY_WIDGET_URL}/?=`)).toBe(true);
    // Base64 text has no question mark, so the split cannot cut into the configuration.
    const json = Buffer.from(address.split('/?=')[1]!, 'base64').toString('utf8');
    expect(JSON.parse(json)).toMatchObject({
      amount: 12500,
      key: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      sandbox: true,
      phone: '97000000',
      data: 'fakedata',
      name: 'Amélie N’Guessan',
      theme: '#78d0aa',
    });
  });

  // Zero to three bytes cover each padding case: 'a' gives `YQ==`, 'ab' gives `YWI=`, 'abc' gives
  // `YWJj`. The last text mixes characters of two, three and four bytes.
  test.each(['', 'a', 'ab', 'abc', 'é€😀'])('base64 of %p matches Node', (text) => {
    expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  // `evilkkiapay.me` ends with the vendor's domain but lacks the dot before it, so the suffix test
  // refuses it.
  test.each([
    ['https://widget-v3.kkiapay.me/?=abc', true],
    ['https://kkiapay.me/', true],
    ['http://widget-v3.kkiapay.me/', false], // not https
    ['https://kkiapay.me.example.com/', false],
    ['https://evilkkiapay.me/', false],
    ['https://example.com/?r=https://kkiapay.me', false],
    ['javascript:alert(1)', false],
  ])('navigation to %p allowed: %p', (url, allowed) => {
    expect(isVendorAddress(url)).toBe(allowed);
  });

  // The quoted name is valid JSON but parses to a string, not an object, hence null.
  test.each([
    [
      '{"name":"PAYMENT_SUCCESS","data":{"transactionId":"K-42"}}',
      { kind: 'success', transactionId: 'K-42' },
    ],
    ['{"name":"PAYMENT_SUCCESS","data":{}}', { kind: 'success', transactionId: undefined }],
    ['{"name":"PAYMENT_CANCELLED"}', { kind: 'cancel' }],
    ['{"name":"PAYMENT_FAILED","data":{}}', { kind: 'failure' }],
    ['{"name":"WIDGET_SUCCESSFULLY_INIT"}', null],
    ['not json', null],
    ['"PAYMENT_SUCCESS"', null],
  ])('reads %p', (raw, event) => {
    expect(readWidgetEvent(raw)).toEqual(event);
  });
});
