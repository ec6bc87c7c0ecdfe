// DirarOveva: the score service. Its members stand in a fixed order; the modules that add
// members (drawing of the staff and of the falling notes) take their places in this literal.
// The object is made once and never frozen: the reader of note files replaces the four import
// operations on it at run time, so callers always call through it.

import { fromText } from './compact';
import { fromEvents, steps } from './events';
import { guessKey, separateVoices, splitAtBars } from './importaids';
import { _core, importFile, parseMidi, parseMusicXML, unzip } from './importops';
import { barAt, cloneNote, finalize, keyAt, measureLen, soundLen } from './model';
import { pack } from './pack';
import { glyphOf } from './draw/pagelayout';
import { draw } from './draw/pagepaint';
import { drawFalling } from './draw/falling';
import { perform } from './perform';
import { ensure } from './prepare';
import { unfold } from './repeats';
import { keyAcc, majorName, neighbor, spell, spName } from './spelling';
import { transpose } from './transpose';

export const DirarOveva = {
  parseMusicXML,
  parseMidi,
  importFile,
  unzip,
  _core,
  fromText,
  fromEvents,
  ensure,
  finalize,
  steps,
  transpose,
  soundLen,
  spell,
  spName,
  majorName,
  measureLen,
  barAt,
  keyAt,
  perform,
  neighbor,
  unfold,
  cloneNote,
  splitAtBars,
  separateVoices,
  guessKey,
  pack,
  draw,
  drawFalling,
  glyphOf,
  keyAcc,
};
