// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { PieceItem } from '../notation/types';
import type { StaffLayout } from '../notation/draw/pagelayout';
import type { RunSummary } from '../program/judgetypes';
import { RECORDINGS_KEY } from './record';
import { viewRig } from './testing';
import type { CardInfo } from './types';

/**
 * Twelve right-hand quarters stand over three left-hand whole notes. Each whole note starts
 * together with a quarter, so both hands give 12 steps, not 15. Only C4, D4 and E4 carry finger
 * numbers, which the badge and caption checks below rely on.
 */
const TWO: PieceItem = { id: 'two', title: 'Две руки', bpm: 90, r: 'C4q:1 D:2 E:3 F | G A B C5 | D5 E5 F5 G5', l: 'C3w | G2w | C3w' };
/**
 * There is no `l` part, and the eight notes are pitches 60, 62, 64, 65, 67, 69, 71 and 72 over two
 * bars.
 */
const RIGHT: PieceItem = { id: 'right', title: 'Правая', bpm: 90, r: 'C4q D E F | G A B C5' };

/**
 * A missing element reads as an empty string, so a comparison with '' alone does not prove that
 * the element exists.
 */
const text = (node: Element | null): string => node?.textContent ?? '';
/**
 * A button without the attribute counts as not pressed.
 */
const pressed = (b: HTMLElement): boolean => b.getAttribute('aria-pressed') === 'true';

describe('the practice view', () => {
  it('shows the texts of an item as text and the toolbar in line with the state', () => {
    const rig = viewRig();
    // The title holds real tags on purpose: if it were written as markup, the tags would vanish
    // from the text and become a child element.
    rig.player.open({ ...TWO, title: '<b>Две</b> руки', tag: 'ЭТЮД', guide: 'Медленно.' }, { eyebrow: 'Этюды', backLabel: '← Музыка', hand: 'both' });
    expect(text(rig.$('prTitle'))).toBe('<b>Две</b> руки');
    // The text alone could match by luck of escaping; zero children shows that no `b` element was
    // built.
    expect(rig.$('prTitle').children.length).toBe(0);
    expect([text(rig.$('prEyebrow')), text(rig.$('prTag')), text(rig.$('prHeading')), text(rig.$('prBack'))]).toEqual([
      'Этюды',
      'ЭТЮД',
      '<b>Две</b> руки',
      '← Музыка',
    ]);
    expect(pressed(rig.button('Обе'))).toBe(true);
    expect(pressed(rig.button('Ожидание'))).toBe(true);
    expect(text(rig.$('prRate'))).toBe('100% · ♩=90');
    expect(text(rig.$('prTranspose'))).toBe('Тон 0');
    expect(text(rig.$('prFeedback'))).toBe('Нажми клавиши вместе');
    // The number in brackets is the finger of the right-hand C4; the left C3 has none in the
    // notation, so nothing follows it.
    expect(text(rig.$('prTarget'))).toBe('левая — до  /  правая — до (1)');
    expect(text(rig.$('prBarLine'))).toBe('Такт 1 из 3 · 4/4');
    // The counter shows steps already passed, hence 0 at the opening, against the 12 simultaneous
    // groups of the two hands.
    expect(text(rig.$('prStepCounter'))).toBe('0 из 12');
    expect(rig.$('prStart').hidden).toBe(true);
    // Key 60 is the first right-hand note and key 48 the left-hand C3 under it; each gets the
    // class of its own hand, and the badge text comes from the `:1` in the notation.
    const key = rig.$('prKeys').querySelector('[data-pitch="60"]')!;
    expect(key.classList.contains('need-r')).toBe(true);
    expect(text(key.querySelector('.finger'))).toBe('1');
    expect(rig.$('prKeys').querySelector('[data-pitch="48"]')!.classList.contains('need-l')).toBe(true);
  });

  it('hides the hands and the accompaniment a one-hand piece does not have', () => {
    const rig = viewRig();
    // Both hands are asked for, but the piece has only a right part, so the choice of hands must
    // follow the piece and not the option.
    rig.player.open(RIGHT, { hand: 'both' });
    expect([rig.button('Левая').hidden, rig.button('Правая').hidden, rig.button('Обе').hidden, rig.button('Вторая рука').hidden]).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('restarts the pass on a mode tap even when unchanged, but not on a tap of the current hand', () => {
    const rig = viewRig();
    rig.player.open(TWO, { hand: 'r' });
    // With the right hand alone, C4 completes the first step without the left C3, which moves the
    // index from 0 to 1.
    rig.player.input(60, true, 'midi');
    expect(rig.player.state.index).toBe(1);
    // The index of 1 is the witness here: a restart would put it back to 0, as the mode tap two
    // lines on does.
    rig.tap('Правая');
    expect(rig.player.state.index).toBe(1);
    rig.tap('Ожидание');
    expect(rig.player.state.index).toBe(0);
    rig.tap('Левая');
    expect(rig.player.state.hand).toBe('l');
    rig.tap('В темпе');
    expect(rig.player.state.mode).toBe('tempo');
    expect(rig.$('prStart').hidden).toBe(false);
    expect(text(rig.$('prFeedback'))).toBe('Нажми «Играть в темпе» — будет отсчёт');
  });

  it('steps the tempo by a tenth within 0.3 and 1.5, and transposes within six semitones', () => {
    const rig = viewRig();
    // The opening rate already stands at the upper limit, so the next tap has to leave it
    // unchanged.
    rig.player.open(TWO, { rate: 1.5 });
    rig.tap('Быстрее');
    expect(rig.player.state.rate).toBe(1.5);
    // Twelve steps of 0.1 lead from 1.5 to 0.3, and the thirteenth must stop at the limit. The
    // exact `toBe` also demands rounding, because repeated floating-point subtraction would drift
    // away from 0.3.
    for (let i = 0; i < 13; i++) rig.tap('Медленнее');
    expect(rig.player.state.rate).toBe(0.3);
    // The second figure is the tempo actually played: 90 × 0.3 = 27.
    expect(text(rig.$('prRate'))).toBe('30% · ♩=27');
    // A rate between the tenths keeps its offset: 0.75 becomes 0.85 and is not snapped to 0.8 or
    // 0.9.
    rig.player.open(TWO, { rate: 0.75 });
    rig.tap('Быстрее');
    expect(rig.player.state.rate).toBe(0.85);
    for (let i = 0; i < 3; i++) rig.tap('На полутон ниже');
    expect(text(rig.$('prTranspose'))).toBe('-3 · ля');
    // The notes of the song in the state are themselves shifted: C4 is 60, and three semitones
    // down make it 57, the A the label names.
    expect(rig.player.state.song.notes.find((n) => n.h === 'r')?.p).toBe(57);
    // From -3, nine taps reach +6 and the other three push against the limit.
    for (let i = 0; i < 12; i++) rig.tap('На полутон выше');
    expect(rig.player.state.transpose).toBe(6);
    // The learner must play the transposed pitch, 60 + 6 = 66. This moves the pass off step 0, so
    // that the next tap can show whether it restarts.
    rig.player.input(66, true, 'midi');
    expect(rig.player.state.index).toBe(1);
    // At the limit the transposition stays 6, yet the tap still starts the pass again, so the
    // index falls from 1 to 0.
    rig.tap('На полутон выше');
    expect([rig.player.state.transpose, rig.player.state.index]).toEqual([6, 0]);
    expect(text(rig.$('prTranspose'))).toBe('+6 · фа-диез');
  });

  it('writes the toggles to the settings and reads them back at the next opening', () => {
    const rig = viewRig();
    rig.player.open(TWO);
    rig.tap('Метроном');
    rig.tap('Названия нот');
    rig.tap('Полосы');
    // Each tap flips one setting: the metronome goes on, the note names go off, and the view
    // changes to the falling notes alone, which hides the staff box.
    expect(rig.programme.Settings.get()).toMatchObject({ metronome: true, names: false, view: 'fall' });
    expect(rig.$('prStaffBox').hidden).toBe(true);
    // A different item is opened without any of these options, so the values can only come from
    // the settings and not from the item.
    rig.player.open(RIGHT);
    expect([rig.player.state.metronome, rig.player.state.names, rig.player.state.view]).toEqual([true, false, 'fall']);
    expect(pressed(rig.button('Метроном'))).toBe(true);
  });

  it('sets the loop on the current bar, widens it by a tap on the staff and clears it', () => {
    const rig = viewRig();
    rig.player.open(TWO, { hand: 'r' });
    // Playing the four quarters of bar 1 makes bar 2 the current one, and that is where the loop
    // then starts and ends.
    for (const p of [60, 62, 64, 65]) rig.player.input(p, true, 'midi');
    rig.tap('Повтор тактов');
    expect(rig.player.state.loop).toEqual([2, 2]);
    expect(rig.toasts.at(-1)).toBe('Повтор такта 2. Нажми на другой такт в нотах, чтобы расширить диапазон.');
    expect(text(rig.$('prLoop'))).toBe('Повтор: такты 2');
    // The bar positions are put in by hand because `drawStaff` leaves the layout alone when the
    // staff has no width. It must happen after `open`, since `texts` drops the cached layout; the
    // click handler reads the cache only when a click arrives.
    rig.view.cache.layout = { measures: [{ n: 1, x0: 60, x1: 300 }, { n: 2, x0: 300, x1: 540 }, { n: 3, x0: 540, x1: 780 }] } as StaffLayout;
    // An x of 600 lies between 540 and 780, in bar 3, so the loop grows from bar 2 alone to bars 2
    // and 3.
    rig.$('prStaff').dispatchEvent(new MouseEvent('click', { clientX: 600, bubbles: true }));
    expect(rig.player.state.loop).toEqual([2, 3]);
    expect(text(rig.$('prLoop'))).toBe('Повтор: такты 2–3');
    // Bars 2 and 3 of a 4/4 piece cover beats 4 to 11, so the steps outside the loop are gone from
    // the pass.
    expect(rig.player.state.steps.map((s) => s.t)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    // An x of 10 lies left of the first bar, which begins at 60; a click that hits no bar must not
    // alter the loop.
    rig.$('prStaff').dispatchEvent(new MouseEvent('click', { clientX: 10, bubbles: true }));
    expect(rig.player.state.loop).toEqual([2, 3]);
    // The chip is now found by its changed label, and a tap while a loop is set removes it instead
    // of setting a new one.
    rig.tap('Повтор: такты 2–3');
    expect(rig.player.state.loop).toBeUndefined();
    expect(rig.toasts.at(-1)).toBe('Повтор выключен');
  });

  it('records the keys and the pedal between two taps of the record chip', () => {
    const rig = viewRig();
    rig.player.open(TWO, { hand: 'r' });
    rig.tap('● Запись');
    expect(text(rig.$('prRec'))).toBe('■ Стоп записи');
    // Event times count from the start of the recording, so the key goes down at 100 ms and, 200
    // ms later, up at 300 ms.
    rig.advance(100);
    rig.player.input(60, true, 'midi', 0.5);
    rig.advance(200);
    rig.player.input(60, false, 'midi');
    const pedal = rig.$('prPedal');
    pedal.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, bubbles: true }));
    expect(pressed(pedal)).toBe(true);
    // The pedal is already down by the pointer. This second press must add no row, which is why
    // the expected events hold a single pedal press and a single release.
    rig.player.pedal(true);
    // The same pointer id as in the press is used, so this is the lifting of the finger that holds
    // the pedal.
    pedal.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3, bubbles: true }));
    expect(pressed(pedal)).toBe(false);
    rig.tap('■ Стоп записи');
    const [rec] = JSON.parse(rig.env.store.get(RECORDINGS_KEY)!);
    expect(rec.title).toBe('Две руки');
    // Each row is time, pitch, down or up, and velocity. The velocity 0.5 is stored as 64, and the
    // pedal uses -1 in the place of a pitch. The last three rows share 300 because the clock does
    // not move between them.
    expect(rec.events).toEqual([
      [100, 60, 1, 64],
      [300, 60, 0, 0],
      [300, -1, 1, 0],
      [300, -1, 0, 0],
    ]);
    expect(rig.toasts).toEqual(['Идёт запись — играй', 'Запись сохранена — она в разделе «Прогресс»']);
    expect(text(rig.$('prRec'))).toBe('● Запись');
  });

  it.each([
    ['a stop of the player', (rig: ReturnType<typeof viewRig>) => rig.player.stop()],
    ['the opening of another item', (rig: ReturnType<typeof viewRig>) => rig.player.open(RIGHT, { hand: 'r' })],
  ])('ends and stores a recording on %s before lifting the pedal, and the chip goes idle', (_, stop) => {
    const rig = viewRig();
    rig.player.open(TWO, { hand: 'r' });
    // The pedal goes down before the recording starts. If the recording were still open when the
    // stop lifts it, a row with -1 would follow the two rows of key 60.
    rig.player.pedal(true);
    rig.tap('● Запись');
    rig.player.input(60, true, 'midi');
    rig.player.input(60, false, 'midi');
    stop(rig);
    expect(rig.player.state.rec).toBeUndefined();
    expect(rig.player.state.pedal).toBe(false);
    const stored = JSON.parse(rig.env.store.get(RECORDINGS_KEY)!);
    expect(stored.map((r: { title: string }) => r.title)).toEqual(['Две руки']);
    // Only the press and the release of key 60 are stored, which proves the order: the recording
    // is closed first and the pedal lifted after it.
    expect(stored[0].events.map((e: number[]) => e[1])).toEqual([60, 60]);
    expect(rig.toasts.at(-1)).toBe('Запись сохранена — она в разделе «Прогресс»');
    expect(text(rig.$('prRec'))).toBe('● Запись');
    // A second stop finds no recording, so the count stays at two messages, one for the start and
    // one for the saving; nothing is stored or announced twice.
    rig.player.stop();
    expect(rig.toasts.length).toBe(2);
  });

  it('keeps a recording through resets and mode changes', () => {
    const rig = viewRig();
    rig.player.open(TWO, { hand: 'r' });
    rig.tap('● Запись');
    rig.player.input(60, true, 'midi');
    // A mode tap restarts the pass and a hand tap changes its steps. The recording has to outlive
    // both, with its one event and the chip still offering to stop.
    rig.tap('Ожидание');
    rig.tap('Левая');
    expect(rig.player.state.rec?.events.length).toBe(1);
    expect(text(rig.$('prRec'))).toBe('■ Стоп записи');
  });

  it('fills the series strip and the learning-by-steps bar from the options', () => {
    const rig = viewRig();
    const went: number[] = [];
    const list = [1, 2, 3, 4, 5].map((i) => ({ ...RIGHT, title: 'Шаг ' + i }));
    // Indexes count from 0: index 2 is the third step, and `done` marks the first two as finished.
    rig.player.open(RIGHT, { steps: { list, index: 2, done: (i) => i < 2, go: (i) => void went.push(i) } });
    const strip = [...rig.$('prSteps').querySelectorAll('button')];
    // A finished step shows a tick in place of its number; the current and the later steps keep
    // theirs, counted from 1.
    expect(strip.map((b) => b.textContent)).toEqual(['✓', '✓', '3', '4', '5']);
    expect(strip.map((b) => b.classList.contains('current'))).toEqual([false, false, true, false, false]);
    expect(strip[3].title).toBe('Шаг 4');
    // The last button hands its zero-based index, 4, to `go`; moving to that step is left to the
    // callback.
    strip[4].click();
    expect(went).toEqual([4]);
    expect(text(rig.$('prStepCount'))).toBe('3 / 5');
    expect([rig.button('Предыдущий шаг').disabled, rig.button('Следующий шаг').disabled]).toEqual([false, false]);
    expect(rig.$('prWorkshop').hidden).toBe(true);
    // These are all eight notes of the piece, so the pass ends and the completion button appears
    // with the label that leads on to the next step.
    for (const p of [60, 62, 64, 65, 67, 69, 71, 72]) rig.player.input(p, true, 'midi');
    expect(text(rig.$('prComplete'))).toBe('Дальше →');
    expect(rig.$('prComplete').hidden).toBe(false);

    const skipped: string[] = [];
    // Opening again with a workshop in the options must swap the two strips: the workshop appears
    // and the navigation between steps of the series goes away.
    rig.player.open(RIGHT, {
      loop: [1, 1],
      workshop: { title: 'Такты 1–2', text: 'Правая рука медленно', labels: ['а', 'б', 'в'], index: 1, skip: () => void skipped.push('skip'), exit: () => void skipped.push('exit') },
    });
    expect(rig.$('prWorkshop').hidden).toBe(false);
    expect(rig.$('prStepNav').hidden).toBe(true);
    // With index 1 of three labels, the first mark is done, the second current and the third bare.
    expect([...rig.$('prWsMarks').children].map((m) => m.className)).toEqual(['mark done', 'mark current', 'mark']);
    rig.tap('Пропустить шаг');
    rig.tap('Выйти');
    expect(skipped).toEqual(['skip', 'exit']);
  });
  it('shows the count-in plainly, also right after a finished run', async () => {
    const rig = viewRig();
    rig.player.open(RIGHT, { mode: 'tempo' });
    rig.tap('Играть в темпе');
    // The run starts asynchronously; two turns of the microtask queue let the start finish before
    // the clock moves.
    await Promise.resolve();
    await Promise.resolve();
    // At 90 bpm the four count-in beats and the eight notes take 12 × 0.667 = 8 s, so 10 s lies
    // safely past the end, and the frame that follows lets the screen show it.
    rig.advance(10_000);
    rig.frame();
    expect(text(rig.$('prFeedback'))).toBe('✓ Сыграно');
    rig.tap('Закрыть');
    rig.tap('Играть в темпе');
    await Promise.resolve();
    await Promise.resolve();
    expect(text(rig.$('prFeedback'))).toBe('Отсчёт: 4');
    // The finished run left its own style on the line. `status` has to reset the style along with
    // the text, or the count-in would look like a success message.
    expect(rig.$('prFeedback').dataset.style).toBe('plain');
  });

  it('takes a key of the screen keyboard even when the sound hook throws', () => {
    const rig = viewRig({
      // The error is thrown inside the handling of the key press, so the test shows that judging
      // the key does not depend on its sound.
      sound: () => {
        throw new Error('no sound');
      },
    });
    rig.player.open(RIGHT, { hand: 'r' });
    const key = rig.$('prKeys').querySelector<HTMLElement>('[data-pitch="60"]')!;
    const hit = document.elementsFromPoint;
    // The key under the pointer is looked up by coordinates, and no real layout exists here, so
    // the lookup is made to return the key C4.
    document.elementsFromPoint = () => [key];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      rig.$('prKeys').dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
    } finally {
      // The document is shared by the tests of this file, so the replaced lookup is put back even
      // if the dispatch throws.
      document.elementsFromPoint = hit;
    }
    // The step was passed in spite of the error, and the error was reported to the console and not
    // lost.
    expect(rig.player.state.index).toBe(1);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('the keys during a tempo run', () => {
  it('marks the judged notes that sound at the current beat, a long one from long ago too', async () => {
    const rig = viewRig();
    rig.player.open({ id: 'long', bpm: 60, r: 'C4w | D4q E4 F4 G4', l: 'C3w | C3w' }, { hand: 'r', mode: 'tempo' });
    rig.tap('Играть в темпе');
    await Promise.resolve();
    await Promise.resolve();
    expect(text(rig.$('prStart'))).toBe('●Стоп');
    // Both hand classes are collected, so a mark on the left C3, which is not being practised
    // here, would show up in the list as well.
    const marked = () => [...rig.$('prKeys').querySelectorAll('.need-r, .need-l')].map((k) => Number((k as HTMLElement).dataset.pitch));
    // count-in of 4 beats at 1 s a beat, 0.12 s of margin; then 3.5 beats into the whole note
    rig.advance(4120 + 3500);
    // Pitch 70 occurs nowhere in the piece; it matches no note and serves to have the keys painted
    // at this moment.
    rig.player.input(70, true, 'midi');
    expect(marked()).toEqual([60]);
    // The run is now at beat 3.9. The whole note still sounds until beat 4, and D4, which starts
    // there, is already marked a tenth of a beat ahead.
    rig.advance(400);
    rig.player.input(70, true, 'midi');
    expect(marked()).toEqual([60, 62]);
  });

  it('drops the wait step’s guidance when a run starts and follows the sounding notes frame by frame', async () => {
    const rig = viewRig();
    rig.player.open(TWO, { hand: 'both', mode: 'tempo' });
    const marks = () =>
      [...rig.$('prKeys').querySelectorAll<HTMLElement>('.need-r, .need-l')].map((k) => [Number(k.dataset.pitch), k.classList.contains('need-l') ? 'l' : 'r']);
    // Every key has a badge element, mostly empty, so the empty texts are filtered out before the
    // comparison.
    const badges = () => [...rig.$('prKeys').querySelectorAll('.finger')].map((b) => b.textContent).filter(Boolean);
    // Before the run starts, the screen still guides to the first step: C4 has finger 1 and C3 has
    // no finger.
    expect(badges()).toEqual(['1']);
    expect(text(rig.$('prHandsCaption'))).toBe('правая · палец 1');
    rig.tap('Играть в темпе');
    await rig.settle();
    // During the count-in no note sounds yet. Marks, badges and the finger caption of the first
    // step must all be gone, or they would stay on the keys while the run moves past them.
    expect([marks(), badges(), text(rig.$('prHandsCaption'))]).toEqual([[], [], 'Нумерация пальцев от большого (1) к мизинцу (5)']);
    const t0 = rig.player.state.run!.t0;
    // no key is touched: the frames alone repaint the marks, at 90 bpm
    rig.playTo(t0 + 0.05);
    expect(marks()).toEqual([[48, 'l'], [60, 'r']]);
    // A quarter lasts 0.667 s at 90 bpm, so 0.7 s is just past beat 1: C4 has given way to D4,
    // while the left whole note C3 goes on.
    rig.playTo(t0 + 0.7);
    expect(marks()).toEqual([[48, 'l'], [62, 'r']]);
  });

  it('lights the keys the player sounds in their hand’s colour', () => {
    const rig = viewRig();
    rig.player.open(TWO, { hand: 'r' });
    // The right hand is practised, so the player itself sounds the left C3 as accompaniment, and
    // its key takes the left colour although the learner pressed a right-hand key.
    rig.player.input(60, true, 'midi');
    const c3 = rig.$('prKeys').querySelector('[data-pitch="48"]')!;
    expect([c3.classList.contains('lit-l'), c3.classList.contains('lit-r')]).toEqual([true, false]);
  });

  it('shows an unjudged key as wrong for a moment', async () => {
    // Two clocks are at work: the rig's own clock moves the run, while the faked timers end the
    // flash of the key. Promises are not held up by the faked timers, so the awaits below still
    // work.
    vi.useFakeTimers();
    try {
      const rig = viewRig();
      rig.player.open({ id: 'w', bpm: 60, r: 'C4w | D4w' }, { mode: 'tempo' });
      rig.tap('Играть в темпе');
      await Promise.resolve();
      await Promise.resolve();
      // This is two beats into the whole note C4, far from any note start, and pitch 70 is not in
      // the piece, so the key cannot be judged as a note.
      rig.advance(4120 + 2000);
      rig.player.input(70, true, 'midi');
      const key = rig.$('prKeys').querySelector('[data-pitch="70"]')!;
      expect(key.classList.contains('wrong')).toBe(true);
      vi.advanceTimersByTime(300);
      expect(key.classList.contains('wrong')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the result card', () => {
  // The judged notes add up to the total, 5 + 2 + 1 + 2 = 10; the one extra key is counted beside
  // them.
  const summary: RunSummary = { perfect: 5, good: 2, ok: 1, miss: 2, extra: 1, early: 1, late: 2, total: 10, accuracy: 0.72, stars: 1, meanMs: 40 };

  it('shows the run, the best result, the analysis and the trend, and acts on its buttons', async () => {
    const nexts: number[] = [];
    const rig = viewRig();
    rig.player.open(TWO, { mode: 'tempo', rate: 0.8, next: () => void nexts.push(1), nextLabel: 'Новый фрагмент →' });
    // The card is given its data directly, without a run being played, so each text below can be
    // traced to one field.
    rig.view.showCard({
      summary,
      best: { stars: 2, acc: 0.9, plays: 3, history: [] },
      report: {
        checks: [{ id: 'rhythm', title: 'Ритм', score: 0.6, level: 'bad', text: 'Такты 3 и 4 неровные.', bars: [3, 4] }],
        trouble: [3, 4],
        clean: [1],
      },
      trend: { prev: { day: '', t: 0, acc: 0.7, stars: 1, c: {} }, cur: { day: '', t: 0, acc: 0.72, stars: 1, c: {} }, items: [{ id: 'acc', a: 0.8, b: 0.83 }], n: 2, series: [0.8, 0.83] },
    });
    const card = rig.$('prResult');
    expect(card.hidden).toBe(false);
    expect(text(rig.$('prCardStars'))).toBe('★☆☆');
    expect(text(rig.$('prCardPercent'))).toBe('72%');
    // A positive mean offset reads as being late: 40 becomes 40 ms behind, and the tempo is the
    // rate of 0.8 the item was opened with.
    expect(text(rig.$('prCardSentence'))).toBe('Неплохо. В среднем ты опаздываешь на 40 мс. Темп 80%.');
    expect([...card.querySelectorAll('.count b')].map((b) => b.textContent)).toEqual(['5', '2', '1', '2', '1']);
    // This line comes from `best`, not from the run just shown, hence two stars and 90% beside the
    // run's one star and 72%.
    expect(text(rig.$('prCardBest'))).toBe('Лучший результат: ★★☆ · 90%');
    expect(text(rig.$('prCardReport').querySelector('b'))).toBe('Ритм · 60%');
    expect(text(rig.$('prCardTrend').querySelector('.trend-chip'))).toBe('Точность 80→83% ▲');
    expect(text(rig.$('prCardTrend').querySelector('.trend-sentence'))).toBe('Прогресс по всем заметным пунктам — так держать!');
    expect(rig.button('Медленнее −10%').hidden).toBe(false);
    expect(rig.button('Новый фрагмент →').hidden).toBe(false);
    // The button's label is built from the trouble bars of the report. Its tap closes the card and
    // passes on the item, those bars and the opening options, so that a workshop can be built from
    // them.
    rig.tap('Разучить такты 3–4 по шагам →');
    expect(card.hidden).toBe(true);
    expect(rig.workshops).toEqual([[rig.player.state.item, [3, 4], rig.player.state.opts]]);
    // One tap both lowers the rate, 0.8 to 0.7, and starts a new tempo run; the start is
    // asynchronous, hence the awaits before the run is checked.
    rig.tap('Медленнее −10%');
    expect(rig.player.state.rate).toBe(0.7);
    await Promise.resolve();
    await Promise.resolve();
    expect(rig.player.state.run?.kind).toBe('tempo');
    // The same card is filled again without a trend, and the block left from the first showing has
    // to disappear.
    rig.view.showCard({ summary, best: { stars: 1, acc: 0.72, plays: 1, history: [] } });
    expect(rig.$('prCardTrend').hidden).toBe(true);
    // an even mean offset over the scattered rhythm the analysis found is not called even
    rig.view.showCard({
      summary: { ...summary, meanMs: 4 },
      best: { stars: 1, acc: 0.72, plays: 1, history: [] },
      report: { checks: [{ id: 'rhythm', title: 'Ровность ритма', score: 0, level: 'bad', text: 'Ритм неровный.', bars: [] }], trouble: [], clean: [] },
    });
    expect(text(rig.$('prCardSentence'))).toBe('Неплохо. В среднем ты в темпе, но ноты «гуляют». Темп 70%.');
    // With no trouble bars the button is hidden but keeps its earlier label, which is why it can
    // still be found by it.
    expect(rig.button('Разучить такты 3–4 по шагам →').hidden).toBe(true);
    rig.tap('Новый фрагмент →');
    expect(nexts).toEqual([1]);
    expect(card.hidden).toBe(true);
  });

  it.each<[string, CardInfo['best'], boolean, string, string]>([
    ['a result the store refused', { stars: 1, acc: 0.4, plays: 2, history: [], saved: false }, false,
      'Лучший результат: ★☆☆ · 40%', 'Результат этой игры не сохранён: память планшета переполнена'],
    ['a first result the store refused', { stars: 0, acc: 0, plays: 0, history: [], saved: false }, true, '',
      'Результат и разбор этой игры не сохранены: память планшета переполнена'],
  ])('says so on the card for %s and shows what is stored', (_, best, reportUnsaved, bestText, line) => {
    const rig = viewRig();
    rig.player.open(TWO, { mode: 'tempo' });
    rig.view.showCard({ summary, best, reportUnsaved });
    // With no earlier plays and nothing stored there is no best result to show, so the line is
    // hidden and not left as an empty row.
    expect(rig.$('prCardBest').hidden).toBe(bestText === '');
    if (bestText) expect(text(rig.$('prCardBest'))).toBe(bestText);
    expect([rig.$('prCardUnsaved').hidden, text(rig.$('prCardUnsaved'))]).toEqual([false, line]);
    // An ordinary result shown next must bring the best line back and hide the warning, because
    // one card element serves every run.
    rig.view.showCard({ summary, best: { stars: 3, acc: 1, plays: 3, history: [] } });
    expect([rig.$('prCardBest').hidden, rig.$('prCardUnsaved').hidden]).toEqual([false, true]);
  });

  it('names the student who holds the record when records are shared', () => {
    const rig = viewRig();
    rig.env.store.set('pianoStudents', JSON.stringify({ cur: 's1', list: [{ id: 's1', name: 'Аня' }, { id: 's2', name: '<i>Боря</i>' }] }));
    // The student's storage is JSON whose values are JSON texts themselves, so the statistics are
    // stringified twice. The key joins the item id and the hand, here the right.
    rig.env.store.set('pianoStudent.s2', JSON.stringify({ 'piano.stats': JSON.stringify({ results: { 'two:r': { stars: 3, acc: 0.95, plays: 1, history: [] } } }) }));
    rig.player.open(TWO, { mode: 'tempo' });
    rig.view.showCard({ summary, best: { stars: 1, acc: 0.72, plays: 1, history: [] } });
    expect(text(rig.$('prCardBest'))).toBe('Лучший результат: ★☆☆ · 72% · 🏆 рекорд у ученика <i>Боря</i>: ★★★ 95%');
    // The name contains tags as well, and no child element may come out of it.
    expect(rig.$('prCardBest').children.length).toBe(0);
  });
});
