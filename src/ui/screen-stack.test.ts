/*
 * Runs the screen stack without a browser: StackHost is rendered to static markup, where a hidden
 * screen is read back in parentheses. The stack is module state shared by the tests, so it is
 * emptied after each one.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { StackHost, pop, push, replaceWithRoot, screenCount } from './screen-stack';

const text = (name: string) => createElement('p', null, name);

/** The shown screen's text and every hidden one's, bottom first. */
const shown = () =>
  [
    ...renderToStaticMarkup(createElement(StackHost, { root: text('home') })).matchAll(
      /<div class="screen"( hidden="")?><p>(\w+)/g,
    ),
  ].map(([, hidden, name]) => (hidden ? `(${name})` : name));

afterEach(() => {
  while (screenCount() > 0) pop();
});

describe('replaceWithRoot', () => {
  it('puts a new root screen in place of the top one, above the first root', async () => {
    const intro = push(text('intro'));
    const compose = push(text('compose'));
    pop('back');
    expect(await compose).toBe('back');

    replaceWithRoot('done');
    expect(await intro).toBe('done');
    expect(screenCount()).toBe(1);
    // The replaced entry holds a null element, for which StackHost renders the root again: the
    // first home is hidden, its copy shown.
    expect(shown()).toEqual(['(home)', 'home']);

    // Back on the copy returns to the first home screen.
    pop();
    expect(shown()).toEqual(['home']);
  });

  it('leaves the root alone when no screen is open', () => {
    replaceWithRoot();
    expect(screenCount()).toBe(0);
    expect(shown()).toEqual(['home']);
  });
});
