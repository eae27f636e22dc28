import { describe, expect, it } from 'vitest';
import { buildNumberOf, publishedText, versionPage } from './version-page';

describe('build numbers', () => {
  it.each([
    ['0.1.0', 1000],
    ['1.2.3', 1002003],
    ['0.0.999', 999],
    ['0.1.0-beta.2', 1000],
    ['10.0.0+build.7', 10000000],
    [' 2.0.16 ', 2000016],
    ['1.2', null],
    ['1.2.3.4', null],
    ['1000.0.0', null],
    ['v1.2.3', null],
    ['', null],
  ])('%s gives %s', (version, number) => expect(buildNumberOf(version)).toBe(number));

  it('grow with every later version', () => {
    const order = ['0.0.1', '0.0.999', '0.1.0', '0.9.999', '1.0.0', '1.0.1', '1.10.0', '2.0.0'];
    const numbers = order.map((v) => buildNumberOf(v) ?? -1);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(order.length);
  });
});

describe('the version page', () => {
  it('publishes "name_build" in the element the check reads, escaped', () => {
    expect(publishedText('0.1.0')).toBe('0.1.0_1000');
    expect(versionPage('0.1.0')).toContain('<span id="VERSION_ELEMENT_ID">0.1.0_1000</span>');
    expect(versionPage('1.0.0-<b>')).toContain('>1.0.0-&#60;b&#62;_1000000<');
    expect(versionPage('0.1.0')).toContain('<meta charset="utf-8">');
  });
});
