// DirarOveva: the score service. Its members stand in a fixed order; the modules that add
// members (compact notation, repeats, transposition, performance, import aids, drawing) take
// their places in this literal.

import { fromText } from './compact';
import { fromEvents, steps } from './events';
import { barAt, cloneNote, finalize, keyAt, measureLen, soundLen } from './model';
import { ensure } from './prepare';
import { unfold } from './repeats';
import { keyAcc, majorName, neighbor, spell, spName } from './spelling';

export const DirarOveva = {
  fromText,
  fromEvents,
  ensure,
  finalize,
  steps,
  soundLen,
  spell,
  spName,
  majorName,
  measureLen,
  barAt,
  keyAt,
  neighbor,
  unfold,
  cloneNote,
  keyAcc,
};
