import { describe, expect, it, vi } from 'vitest';
import { decodeBody } from './http-web';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  it.each([
    ['the header charset', latin1('Café_1000'), 'text/html; charset=ISO-8859-1', 'Café_1000'],
    ['a quoted header charset', latin1('Café'), 'text/html;charset="windows-1252"', 'Café'],
    [
      'the page meta charset',
      latin1('<meta charset="iso-8859-1"><p>Café'),
      'text/html',
      '<meta charset="iso-8859-1"><p>Café',
    ],
    [
      'the page http-equiv',
      latin1('<meta http-equiv="Content-Type" content="text/html; charset=windows-1252">é'),
      null,
      '<meta http-equiv="Content-Type" content="text/html; charset=windows-1252">é',
    ],
    [
      'the header over the page',
      utf8('<meta charset="iso-8859-1">é'),
      'text/html; charset=utf-8',
      '<meta charset="iso-8859-1">é',
    ],
    ['UTF-8 without a declaration', utf8('Café 日本'), 'text/html', 'Café 日本'],
    ['Shift_JIS', Uint8Array.of(0x93, 0xfa, 0x96, 0x7b), 'text/html; charset=Shift_JIS', '日本'],
  ])('reads %s', (_, bytes, type, text) => expect(decodeBody(bytes, type)).toBe(text));

  it('reads an unknown charset as UTF-8', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(decodeBody(utf8('Café'), 'text/html; charset=x-no-such')).toBe('Café');
  });
});
