/*
 * Checks that secrets are cut out of log text, whether known by registration or by their shape,
 * and that masking keeps just enough of a key to recognise it.
 */
import { describe, expect, it } from 'vitest';
import { maskSecret, redact, registerSecret } from '../../../../src/server/core/logging/logger';

describe('redact', () => {
  it('removes registered secrets and well-known key shapes from any text', () => {
    // Comes before the redact calls because this value reads like ordinary words and has no key
    // prefix or field name beside it.
    registerSecret('my-registered-secret-value');
    const cases: Array<[string, string]> = [
      ['failed with my-registered-secret-value inside', 'my-registered-secret-value'],
      ['401 {"error":"bad key sk-abcdefghijklmnop1234"}', 'sk-abcdefghijklmnop1234'],
      ['GET https://host/v1/models?key=AIzaSyA1234567890abcdefghijk', 'AIzaSyA1234567890abcdefghijk'],
      ['Authorization: Bearer abc.def.ghijklmnop', 'abc.def.ghijklmnop'],
      ['{"api_key": "plain-text-key-123"}', 'plain-text-key-123'],
    ];
    for (const [text, secret] of cases) expect(redact(text)).not.toContain(secret);
    expect(redact('nothing secret here')).toBe('nothing secret here');
    // A value already masked keeps its form.
    expect(redact('GET /v1?key=******&alt=sse')).toBe('GET /v1?key=******&alt=sse');
  });

  it('masks short secrets completely and long ones but for their ends', () => {
    expect(maskSecret('abc')).toBe('***');
    // Three characters at the front and two at the back survive; the eight between them become
    // three asterisks, so the mask does not show the length.
    expect(maskSecret('sk-1234567890')).toBe('sk-***90');
  });
});
