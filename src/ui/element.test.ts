/*
 * Checks the DOM helpers by building real nodes and reading back their properties, attributes and
 * child order. Most tests make their own elements and share nothing. The exception is the id
 * counter, which lives in the module and keeps running between calls, so its test compares numbers
 * relative to the first one it gets.
 */
import { describe, expect, test, vi } from 'vitest';
import { appendChildren, clearElement, fieldId, makeElement, placeChildren } from './element.ts';

describe('makeElement', () => {
  test('reads the tag and classes from the selector text, "div" when the tag is empty', () => {
    // Splitting ".card.is-open" at the dots gives an empty tag and two class names; the empty tag
    // falls back to "div".
    const el = makeElement('.card.is-open');
    expect(el.tagName).toBe('DIV');
    expect([...el.classList]).toEqual(['card', 'is-open']);
    expect(makeElement('button.btn').tagName).toBe('BUTTON');
  });

  test('skips null, missing and false attributes and writes true as an empty attribute', () => {
    const el = makeElement('div', {
      'aria-busy': true,
      'data-x': null,
      title: undefined,
      'aria-hidden': false,
    });
    expect(el.getAttribute('aria-busy')).toBe('');
    expect(el.hasAttribute('data-x')).toBe(false);
    expect(el.hasAttribute('title')).toBe(false);
    expect(el.hasAttribute('aria-hidden')).toBe(false);
  });

  test('adds listeners, dataset entries, style properties and custom properties', () => {
    const onclick = vi.fn();
    // The "on" prefix is cut off to get the event name, so `onclick` listens for "click". The
    // "--tone" entry has to go through `setProperty`, since a custom property cannot be assigned
    // as a plain style property.
    const el = makeElement('div', {
      onclick,
      dataset: { id: 'a1', empty: null },
      style: { width: '20%', '--tone': 'red', color: null },
    });
    el.click();
    expect(onclick).toHaveBeenCalledTimes(1);
    expect(el.dataset.id).toBe('a1');
    expect('empty' in el.dataset).toBe(false);
    expect(el.style.width).toBe('20%');
    expect(el.style.getPropertyValue('--tone')).toBe('red');
  });

  test('assigns element properties but sets "list" and "form" as attributes', () => {
    const input = makeElement('input', { value: 'hi', maxLength: 80, list: 'options', form: 'f1' });
    expect(input.value).toBe('hi');
    expect(input.maxLength).toBe(80);
    expect(input.getAttribute('list')).toBe('options');
    expect(input.getAttribute('form')).toBe('f1');
  });

  test('a "class" attribute adds to the classes of the selector text', () => {
    const el = makeElement('span.badge', { class: 'tone-danger small' });
    expect([...el.classList]).toEqual(['badge', 'tone-danger', 'small']);
  });

  test('a select takes its value after its options are appended', () => {
    // The value is applied twice: once with the other attributes, when there are no options to
    // match, and again after the children are in. Without the second step the select would show
    // "a", its first option.
    const select = makeElement(
      'select',
      { value: 'b' },
      makeElement('option', { value: 'a' }, 'A'),
      makeElement('option', { value: 'b' }, 'B'),
    );
    expect(select.value).toBe('b');
  });

  test('inserts strings as text, never as markup', () => {
    const el = makeElement('p', null, '<b>bold</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toBe('<b>bold</b>');
  });
});

describe('appendChildren and clearElement', () => {
  test('children are flattened, empty ones skipped, numbers written as text', () => {
    const el = makeElement('div');
    // Three nodes remain: the text "a", the text "0" and the `i` element. Zero is kept because
    // only null, undefined and false count as empty.
    appendChildren(el, ['a', [null, [0, false, makeElement('i')]], undefined]);
    expect(el.childNodes).toHaveLength(3);
    expect(el.textContent).toBe('a0');
    expect(clearElement(el)).toBe(el);
    expect(el.childNodes).toHaveLength(0);
  });
});

describe('placeChildren', () => {
  const nodes = (...names: string[]) =>
    names.map((name) => Object.assign(document.createElement('li'), { id: name }));
  const ids = (parent: Element) => Array.from(parent.children, (c) => c.id);

  // Each row gives the order before and the order asked for. In "one moved down, one dropped", b
  // and c are inserted before a, a is then already in place, and the leftover d is removed.
  test.each([
    ['the same nodes again', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['more at the end', ['a', 'b'], ['a', 'b', 'c', 'd']],
    ['one moved up', ['a', 'b', 'c', 'd'], ['d', 'a', 'b', 'c']],
    ['one moved down, one dropped', ['a', 'b', 'c', 'd'], ['b', 'c', 'a']],
    ['none', ['a', 'b'], []],
  ])('%s ends in the order asked', (_, before, after) => {
    // One node per id, so that both lists pick the same objects and a kept child is really the
    // same node.
    const all = new Map(nodes('a', 'b', 'c', 'd').map((n) => [n.id, n]));
    const pick = (names: string[]) => names.map((n) => all.get(n) as HTMLElement);
    const parent = document.createElement('ul');
    parent.append(...pick(before));
    placeChildren(parent, pick(after));
    expect(ids(parent)).toEqual(after);
  });

  test('moves nothing when the order is unchanged and only appends what is new', () => {
    const parent = document.createElement('ul');
    const kept = nodes('a', 'b');
    parent.append(...kept);
    // The callback stays empty because `takeRecords` collects the changes synchronously, before
    // the observer would deliver them.
    const observer = new MutationObserver(() => {});
    observer.observe(parent, { childList: true });
    placeChildren(parent, [...kept, ...nodes('c')]);
    const records = observer.takeRecords();
    observer.disconnect();
    // Moving a node that is already in the parent is recorded as a removal plus an addition, so an
    // empty list here proves that a and b were never touched.
    expect(records.flatMap((r) => [...r.removedNodes])).toEqual([]);
    expect(records.flatMap((r) => [...r.addedNodes].map((n) => (n as Element).id))).toEqual(['c']);
  });
});

describe('fieldId', () => {
  test('one running counter for every prefix', () => {
    const first = fieldId('title');
    // Earlier calls may have advanced the counter, so the test starts from the number it gets:
    // after "title-7" it expects "field-8" and "due-9".
    const n = Number(first.split('-')[1]);
    expect(fieldId()).toBe(`field-${n + 1}`);
    expect(fieldId('due')).toBe(`due-${n + 2}`);
  });
});
