// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../platform/random';
import { memoryStore } from '../platform/store';
import { bindUi, el, enableAudio, medal, pick, plural, readSet, rich, saveSet, shuffle, stars, toast, TOAST_MS } from './ui';

// Puts back the console methods that cases silence with `spyOn`. It does not undo `bindUi`, so a
// case binds the store, random source or engine it depends on.
afterEach(() => vi.restoreAllMocks());

/** Each child as [tag or "#text", its text]. */
const runs = (node: Node): [string, string][] =>
  [...node.childNodes].map((c) => [c.nodeType === 3 ? '#text' : (c as Element).tagName.toLowerCase(), c.textContent ?? '']);

describe('plural', () => {
  const forms = (n: number) => plural(n, 'урок', 'урока', 'уроков');
  // The last digit picks the form, except that 11 to 14 take the third: 21 and 101 give "урок",
  // but 11 and 111 give "уроков".
  it.each([
    [0, 'уроков'],
    [1, 'урок'],
    [2, 'урока'],
    [4, 'урока'],
    [5, 'уроков'],
    [11, 'уроков'],
    [12, 'уроков'],
    [14, 'уроков'],
    [19, 'уроков'],
    [21, 'урок'],
    [22, 'урока'],
    [25, 'уроков'],
    [101, 'урок'],
    [104, 'урока'],
    [111, 'уроков'],
    [112, 'уроков'],
  ])('%i → %s', (n, form) => expect(forms(n)).toBe(form));
});

describe('el and rich', () => {
  it('el sets the class only when non-empty and the text unless it is null or absent', () => {
    // Zero is a text to show, so a plain truthiness test on the text would lose it.
    expect(el('p', 'soon', 0).outerHTML).toBe('<p class="soon">0</p>');
    expect(el('p', '', '').outerHTML).toBe('<p></p>');
    expect(el('span', null, null).outerHTML).toBe('<span></span>');
    // The text goes in as characters, not markup, so "<i>" creates no child element.
    expect(el('b', 'x', '<i>').children.length).toBe(0);
  });

  // A bold run needs a closed pair of ** on one line with something between. A lone pair, an empty
  // "****" or a run broken by a newline stays in the text as written.
  it.each([
    ['Держи **ровно** пульс', [['#text', 'Держи '], ['b', 'ровно'], ['#text', ' пульс']]],
    ['без выделения', [['#text', 'без выделения']]],
    ['**всё**', [['b', 'всё']]],
    ['одна ** пара', [['#text', 'одна ** пара']]],
    ['пустая ****', [['#text', 'пустая ****']]],
    ['**через\nстроку**', [['#text', '**через\nстроку**']]],
    ['**а** и **б**', [['b', 'а'], ['#text', ' и '], ['b', 'б']]],
    ['<b>не HTML</b> **<i>x</i>**', [['#text', '<b>не HTML</b> '], ['b', '<i>x</i>']]],
  ])('rich(%j)', (text, want) => {
    const node = rich('p', 'rule', text);
    expect(node.className).toBe('rule');
    expect(runs(node)).toEqual(want);
    // Markup inside a bold run must stay text too; only the `b` element itself is created.
    expect(node.querySelector('i')).toBeNull();
  });

  it('rich makes its text a string and drops empty pieces', () => {
    expect(runs(rich('span', null, 42))).toEqual([['#text', '42']]);
    expect(runs(rich('span', null, null))).toEqual([]);
  });
});

describe('stars and medal', () => {
  it('light the first n marks and say it', () => {
    const s = stars(2);
    expect([...s.children].map((c) => c.className)).toEqual(['star on', 'star on', 'star off', 'star off', 'star off']);
    expect(s.getAttribute('aria-label')).toBe('Сложность 2 из 5');
    expect(medal(3).textContent).toBe('★★★');
    expect(medal(1).getAttribute('aria-label')).toBe('Лучший результат: 1 из 3');
    // With no result there are no stars and no label, only the class `none`.
    const none = medal(0);
    expect([none.textContent, none.classList.contains('none'), none.hasAttribute('aria-label')]).toEqual(['', true, false]);
  });
});

describe('pick and shuffle', () => {
  it('follow the bound random source and leave the list alone', () => {
    const list = [1, 2, 3, 4, 5, 6];
    bindUi({ random: seeded(7) });
    const first = [shuffle(list), pick(list)];
    // Binding a fresh source with the same seed restarts its sequence, so the same calls in the
    // same order must give the same answers.
    bindUi({ random: seeded(7) });
    expect([shuffle(list), pick(list)]).toEqual(first);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
    // Sorting the shuffled copy back to the list shows that no member was lost or doubled. The
    // default sort compares as text, which is enough for single digits.
    expect([...(first[0] as number[])].sort()).toEqual(list);
    expect(pick([])).toBeUndefined();
  });

  it('shuffle runs Fisher–Yates from the last position down', () => {
    // With a source that always answers 0, each position i swaps with position 0.
    bindUi({ random: () => 0 });
    // Traced: a b c d, swap 3 with 0 gives d b c a, swap 2 with 0 gives c b d a, swap 1 with 0
    // gives b c d a.
    expect(shuffle(['a', 'b', 'c', 'd'])).toEqual(['b', 'c', 'd', 'a']);
    // Just below 1, the source picks the last index on offer: 0.999 * 4 floors to 3, so each
    // position swaps with itself, and `pick` takes index 2 of three.
    bindUi({ random: () => 0.999 });
    expect(shuffle(['a', 'b', 'c', 'd'])).toEqual(['a', 'b', 'c', 'd']);
    expect(pick(['a', 'b', 'c'])).toBe('c');
  });

  // An optional second parameter on either function would silently receive the index 0 from `map`;
  // the results must match those of a call with the list alone.
  it('can be handed to map, which passes an index and the list beside each member', () => {
    bindUi({ random: () => 0 });
    expect([['a', 'b', 'c']].map(pick)).toEqual(['a']);
    expect([['a', 'b', 'c']].map(shuffle)).toEqual([['b', 'c', 'a']]);
  });
});

describe('the progress sets', () => {
  // A damaged record reads as an empty set, while in a valid array only the members that are not
  // strings are dropped.
  it.each([
    ['missing', null, []],
    ['not JSON', '["a",', []],
    ['not an array', '{"0":"a"}', []],
    ['null', 'null', []],
    ['an array with other members', '["a",1,null,"b",["c"]]', ['a', 'b']],
    ['a good array', '["scales:0","scales:1"]', ['scales:0', 'scales:1']],
  ])('a stored set that is %s', (_, stored, want) => {
    const store = memoryStore(stored === null ? {} : { 'piano.completed': stored });
    bindUi({ store });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect([...readSet('piano.completed')]).toEqual(want);
  });

  it('saveSet answers whether the write was kept, and never throws', () => {
    const store = memoryStore({ 'piano.lessons': 'oops' });
    bindUi({ store });
    // The unreadable old record does not block the save; it is simply replaced.
    expect(saveSet('piano.lessons', new Set(['m1/l1']))).toBe(true);
    expect(store.data.get('piano.lessons')).toBe('["m1/l1"]');
    store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(saveSet('piano.lessons', ['m1/l1', 'm1/l2'])).toBe(false);
    // The refused write leaves the earlier record in place, so the caller learns of the loss only
    // from the `false` answer.
    expect([...readSet('piano.lessons')]).toEqual(['m1/l1']);
  });
});

describe('toast', () => {
  // Returns to real timers even when the case fails halfway, so later cases do not wait on a
  // stopped clock.
  afterEach(() => void vi.useRealTimers());

  it('shows one message for 3.2 s from its own call; a newer one replaces it', () => {
    vi.useFakeTimers();
    toast('Первое');
    const line = document.getElementById('toast')!;
    expect([line.getAttribute('role'), line.textContent, line.classList.contains('on')]).toEqual(['status', 'Первое', true]);
    vi.advanceTimersByTime(1000);
    toast('Второе');
    expect(line.textContent).toBe('Второе');
    expect(document.querySelectorAll('#toast').length).toBe(1);
    // The second message came at 1000 ms, so it ends at 4200. This step reaches 4199, well past
    // 3200, where a timer left over from the first message would have cleared the line too early.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(line.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([line.textContent, line.classList.contains('on')]).toEqual(['', false]);
  });
});

describe('enableAudio', () => {
  // A rejected `resume` becomes `false` as well, so callers can await the answer without catching.
  it.each([
    ['runs', async () => true, true],
    ['stays suspended', async () => false, false],
    ['fails', async () => Promise.reject(new Error('no audio')), false],
  ])('answers whether the clock %s', async (_, resume, want) => {
    bindUi({ engine: { resume } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await enableAudio()).toBe(want);
  });

  it('answers false before an engine is bound', async () => {
    // Removes the engine bound by the cases above, which would otherwise still answer here.
    bindUi({ engine: null });
    expect(await enableAudio()).toBe(false);
  });
});
