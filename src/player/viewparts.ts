// The elements of the practice view, found once in the page's static markup (index.html).

export interface PracticeParts {
  root: HTMLElement;
  back: HTMLButtonElement;
  eyebrow: HTMLElement;
  title: HTMLElement;
  stepNav: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  stepCount: HTMLElement;
  guideBox: HTMLElement;
  tag: HTMLElement;
  heading: HTMLElement;
  guide: HTMLElement;
  tip: HTMLElement;
  steps: HTMLElement;
  hands: HTMLCanvasElement;
  handsCaption: HTMLElement;
  player: HTMLElement;
  handButtons: HTMLButtonElement[];
  modeButtons: HTMLButtonElement[];
  viewButtons: HTMLButtonElement[];
  slower: HTMLButtonElement;
  faster: HTMLButtonElement;
  rate: HTMLElement;
  down: HTMLButtonElement;
  up: HTMLButtonElement;
  transpose: HTMLElement;
  metronome: HTMLButtonElement;
  accomp: HTMLButtonElement;
  names: HTMLButtonElement;
  loop: HTMLButtonElement;
  rec: HTMLButtonElement;
  workshop: HTMLElement;
  wsTitle: HTMLElement;
  wsText: HTMLElement;
  wsMarks: HTMLElement;
  wsSkip: HTMLButtonElement;
  wsExit: HTMLButtonElement;
  staffBox: HTMLElement;
  staff: HTMLCanvasElement;
  barLine: HTMLElement;
  stepCounter: HTMLElement;
  falling: HTMLCanvasElement;
  feedback: HTMLElement;
  target: HTMLElement;
  restart: HTMLButtonElement;
  listen: HTMLButtonElement;
  start: HTMLButtonElement;
  complete: HTMLButtonElement;
  keyRow: HTMLElement;
  keys: HTMLElement;
  pedal: HTMLButtonElement;
  flash: HTMLElement;
  card: CardParts;
}

export interface CardParts {
  root: HTMLElement;
  close: HTMLButtonElement;
  stars: HTMLElement;
  percent: HTMLElement;
  sentence: HTMLElement;
  /** the number of each count cell: perfect, good, ok, miss, extra */
  counts: HTMLElement[];
  best: HTMLElement;
  /** what of the run the store could not take */
  unsaved: HTMLElement;
  trend: HTMLElement;
  report: HTMLElement;
  learn: HTMLButtonElement;
  again: HTMLButtonElement;
  slower: HTMLButtonElement;
  next: HTMLButtonElement;
}

/** The practice view's elements in the document, or none when the page has no practice section. */
export function findParts(doc: Document): PracticeParts | undefined {
  const root = doc.getElementById('practice');
  if (!root) return undefined;
  const missing: string[] = [];
  const id = <T extends HTMLElement>(name: string): T => {
    const node = doc.getElementById(name);
    if (!node) missing.push(name);
    return node as T;
  };
  const all = (sel: string): HTMLButtonElement[] => [...root.querySelectorAll<HTMLButtonElement>(sel)];
  const cardRoot = id<HTMLElement>('prResult');
  const parts: PracticeParts = {
    root,
    back: id('prBack'),
    eyebrow: id('prEyebrow'),
    title: id('prTitle'),
    stepNav: id('prStepNav'),
    prev: id('prPrev'),
    next: id('prNext'),
    stepCount: id('prStepCount'),
    guideBox: id('prGuide'),
    tag: id('prTag'),
    heading: id('prHeading'),
    guide: id('prGuideText'),
    tip: id('prTip'),
    steps: id('prSteps'),
    hands: id('prHands'),
    handsCaption: id('prHandsCaption'),
    player: id('prPlayer'),
    handButtons: all('[data-hand]'),
    modeButtons: all('[data-mode]'),
    viewButtons: all('[data-view]'),
    slower: id('prSlower'),
    faster: id('prFaster'),
    rate: id('prRate'),
    down: id('prDown'),
    up: id('prUp'),
    transpose: id('prTranspose'),
    metronome: id('prMetronome'),
    accomp: id('prAccomp'),
    names: id('prNames'),
    loop: id('prLoop'),
    rec: id('prRec'),
    workshop: id('prWorkshop'),
    wsTitle: id('prWsTitle'),
    wsText: id('prWsText'),
    wsMarks: id('prWsMarks'),
    wsSkip: id('prWsSkip'),
    wsExit: id('prWsExit'),
    staffBox: id('prStaffBox'),
    staff: id('prStaff'),
    barLine: id('prBarLine'),
    stepCounter: id('prStepCounter'),
    falling: id('prFalling'),
    feedback: id('prFeedback'),
    target: id('prTarget'),
    restart: id('prRestart'),
    listen: id('prListen'),
    start: id('prStart'),
    complete: id('prComplete'),
    keyRow: id('prKeyRow'),
    keys: id('prKeys'),
    pedal: id('prPedal'),
    flash: id('prFlash'),
    card: {
      root: cardRoot,
      close: id('prCardClose'),
      stars: id('prCardStars'),
      percent: id('prCardPercent'),
      sentence: id('prCardSentence'),
      counts: cardRoot ? [...cardRoot.querySelectorAll<HTMLElement>('.count b')] : [],
      best: id('prCardBest'),
      unsaved: id('prCardUnsaved'),
      trend: id('prCardTrend'),
      report: id('prCardReport'),
      learn: id('prCardLearn'),
      again: id('prCardAgain'),
      slower: id('prCardSlower'),
      next: id('prCardNext'),
    },
  };
  if (missing.length) {
    console.error('practice view: the page lacks ' + missing.join(', '));
    return undefined;
  }
  return parts;
}
