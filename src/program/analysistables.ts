// The tables of the performance analysis: each check's title, the numbers it judges by and its advice
// to the learner. Tuning the analysis is an edit of these tables; analysis.ts only counts.
// Times are in seconds, lengths and moments in beats, shares and velocities from 0 to 1.

import type { CheckId, HitKind } from './judgetypes';

export const TITLES: Record<CheckId, string> = {
  rhythm: 'Ровность ритма',
  hands: 'Руки вместе',
  chords: 'Аккорды',
  touch: 'Штрихи и длительности',
  dyn: 'Громкость и динамика',
  pedal: 'Педаль',
};

/** A score that is 1 up to `full` and falls by 1 over each further `span` (the check clamps it to 0 … 1). */
export interface Falling {
  full: number;
  span: number;
}

export const LIMITS = {
  /** A check is "good" from this score on, "warn" from `warn` on, else "bad". */
  level: { good: 0.8, warn: 0.55 },
  rhythm: {
    minHits: 6,
    /** Spread of the offsets below which the rhythm is even. */
    even: 0.035,
    score: { full: 0.03, span: 0.07 },
    /** Drift of the later half against the earlier one that is told, and what it costs the score. */
    drift: 0.035,
    driftCost: 0.15,
    /** Mean offset of a bar beyond which the bar is uneven. */
    unevenBar: 0.07,
  },
  hands: {
    /** Onsets played by both hands that the check needs. */
    minSlots: 3,
    /** Mean gap between the hands below which they play together. */
    together: 0.03,
    score: { full: 0.025, span: 0.06 },
    /** Gap beyond which an onset's bar is named. */
    badSlot: 0.05,
  },
  chords: {
    minChords: 3,
    /** Mean spread of a chord's notes below which the chords sound together. */
    together: 0.03,
    score: { full: 0.02, span: 0.05 },
    /** Spread beyond which a chord's bar is named. */
    badChord: 0.045,
  },
  touch: {
    /** Released hits the check needs. */
    minReleased: 4,
    staccato: {
      minNotes: 2,
      /** Held longer than the larger of `maxHeld` beats and `maxShare` of its length, a staccato is smeared. */
      maxHeld: 0.35,
      maxShare: 0.6,
      /** Share of smeared notes that still counts as staccato played. */
      allowed: 0.2,
    },
    legato: {
      minGaps: 3,
      /** The hand's next note counts when it starts at most this many beats later. */
      reach: 2.01,
      /** Silence between two notes under a slur beyond which it is a hole. */
      gap: 0.07,
      allowed: 0.2,
    },
    /** Only when the pedal was never pressed. */
    long: {
      minNotes: 2,
      /** Notes at least this many beats long; held less than `minShare` of it, one is let go early. */
      beats: 2,
      minShare: 0.7,
      allowed: 0.25,
    },
  },
  dyn: {
    /**
     * MIDI hits with a velocity needed: at least `minHits` and `share` of all hits. With fewer, a score
     * with dynamics gets the informative check once it has `minHits` hits.
     */
    minHits: 6,
    share: 0.6,
    contrast: {
      /** Spread of the written velocities that makes contrast worth judging, and the notes it needs. */
      minSpread: 0.06,
      minPairs: 8,
      /** Correlation of written and played velocities from which the contrast is heard. */
      heard: 0.45,
      /** Written velocities of the soft places (at most) and the loud ones (at least). */
      soft: 0.45,
      loud: 0.7,
      /** Contrast not heard caps the score at this plus the correlation. */
      cap: 0.35,
      /** A note further than this from its written level, both taken from their means, names its bar. */
      badNote: 0.25,
    },
    accents: {
      minNotes: 2,
      /** An accent played less than this above the other notes' mean is weak. */
      lift: 0.07,
      /** Share of weak accents beyond which the accents are not marked, and the score cap then. */
      allowed: 0.4,
      cap: 0.5,
    },
    /** Only when both hands were played. */
    balance: {
      minNotes: 4,
      /** The left hand louder than the right by more than this drowns the melody; the score cap then. */
      louder: 0.04,
      cap: 0.55,
    },
    /** Only for technique exercises. */
    evenness: {
      /** Spread of the played velocities beyond which the sound is uneven. */
      spread: 0.09,
      score: { full: 0.06, span: 0.1 },
    },
  },
  pedal: {
    /** The score when the score asks for the pedal and it was never pressed. */
    unused: 0.2,
    /**
     * "ped" is right when the pedal went down from `downBefore` before the mark to `downAfter` after it,
     * and was up `upBefore` before the mark or went up from then to `upAfter` after it.
     */
    downBefore: 0.3,
    downAfter: 1,
    upBefore: 0.75,
    upAfter: 0.5,
    /** "*": up this long after the mark. */
    liftedAfter: 0.5,
  },
  bars: {
    /** Extra presses count from this long before the judged range to this long after it. */
    extraSlack: 0.5,
    /** Errors per note from which a bar is trouble, when it also has at least `troubleErrors` errors. */
    trouble: 0.25,
    troubleErrors: 1,
    /** Errors per note below which a bar is clean. */
    clean: 0.08,
  },
} as const;

/** Error weight of a note by its verdict; a missed or unjudged note weighs 1. */
export const ERROR_WEIGHT: Partial<Record<HitKind, number>> = { perfect: 0, good: 0.1, ok: 0.35 };
/** Error weight of an extra press. */
export const EXTRA_WEIGHT = 0.5;

/** Mark texts that are dynamics; the accent articulations count too. */
export const DYNAMIC_MARKS: ReadonlySet<string> = new Set([
  'ppp', 'pp', 'p', 'mp', 'mf', 'f', 'ff', 'fff', 'sf', 'sfz', 'fp', 'cresc', 'dim', 'decresc',
]);
export const ACCENTS = ['acc', 'marc'] as const;

/**
 * The advice. Sentences are given whole; the phrases of touch and dynamics are joined by "; " into
 * one sentence that starts upper-case and ends with a full stop. Numbers come in whole milliseconds
 * or percent; bars as "такт 7" or "такты 3–5, 9".
 */
export const ADVICE = {
  bars: { one: 'такт', many: 'такты' },
  rhythm: {
    even: (ms: number) => `Ритм ровный: разброс ±${ms} мс.`,
    uneven: (ms: number) => `Ритм неровный: ноты «гуляют» на ±${ms} мс.`,
    hurrying: 'К концу ты ускоряешься — держи пульс, считай про себя.',
    slowing: 'К концу ты замедляешься — возможно, темп пока высоковат.',
    // the verb agrees with the bar phrase: «Сбивается такт 7», «Сбиваются такты 3–5»
    unevenBars: (bars: string, several: boolean) => `${several ? 'Сбиваются' : 'Сбивается'} ${bars}.`,
  },
  hands: {
    together: (ms: number) => `Руки берут ноты вместе (расхождение ${ms} мс).`,
    rightLate: 'Правая рука опаздывает за левой',
    leftLate: 'Левая рука опаздывает за правой',
    apart: (late: string, ms: number) =>
      `${late} в среднем на ${ms} мс. Поиграй эти места медленно, нажимая точно вместе на сильную долю.`,
  },
  chords: {
    together: 'Аккорды звучат одновременно.',
    apart: (ms: number) =>
      `Аккорды «рассыпаются»: звуки расходятся на ${ms} мс. Ставь пальцы на клавиши заранее и нажимай кистью целиком.`,
  },
  touch: {
    staccato: { good: 'стаккато отрывистое', bad: 'стаккато смазано — отпускай клавишу сразу, будто она горячая' },
    legato: {
      good: 'легато связное',
      bad: 'под лигами есть «дырки» между нотами — не отпускай клавишу, пока не нажата следующая',
    },
    long: { good: 'длинные ноты выдержаны', bad: 'длинные ноты отпускаются раньше времени — досчитывай их до конца' },
  },
  dyn: {
    info: 'Не оценивается: экранные клавиши и микрофон не передают силу нажатия. С цифровым пианино по MIDI появится разбор p/f, акцентов и баланса рук.',
    contrast: {
      heard: 'оттенки слышны: тихие и громкие места различаются',
      alike: (pct: number) =>
        `оттенки p и f звучат почти одинаково (разница ${pct}%) — тихие места играй мягче, громкие — весом руки`,
      unheard: 'оттенки (p, f, крещендо) почти не слышны',
    },
    accents: { good: 'акценты выделены', bad: 'акценты (>) не выделены' },
    balance: { good: 'мелодия звучит над аккомпанементом', bad: 'аккомпанемент громче мелодии — левую руку играй легче' },
    evenness: {
      good: 'звук ровный по силе',
      bad: (pct: number) => `звук неровный по силе (±${pct}%) — следи, чтобы 4-й и 5-й пальцы не «проваливались»`,
    },
  },
  pedal: {
    unused: 'В нотах указана педаль (Ped.), а она не нажималась. Нажимай правую педаль инструмента или кнопку «Педаль».',
    inTime: 'Педаль меняется вовремя: снята с новой гармонией и сразу нажата снова.',
    missed: (wrong: number, n: number) =>
      `Педаль сменена не везде (${wrong} из ${n}). Снимай её вместе с новым аккордом и сразу нажимай снова — иначе гармонии смешиваются.`,
  },
} as const;
