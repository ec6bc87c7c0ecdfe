// Writes the small note files the import tests open, into e2e/fixtures/: a standard MIDI file of
// two hands, one without a single note, one cut off in the middle, a MusicXML file of two staves
// with chords and a sharp, and a text file that is no music. The MIDI bytes are written here by
// hand, so the tests read them with an independent reader. Run: node scripts/build-import-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'e2e/fixtures';
const PPQ = 480;

/** A variable-length quantity of a MIDI file. */
function vlq(n) {
  const bytes = [n & 0x7f];
  while ((n >>>= 7) > 0) bytes.unshift((n & 0x7f) | 0x80);
  return bytes;
}

const u32 = (n) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const ascii = (s) => [...s].map((c) => c.charCodeAt(0));
const utf8 = (s) => [...Buffer.from(s, 'utf8')];

/** A track chunk from [delta ticks, ...event bytes] entries; the end of the track is added. */
function track(events) {
  const body = [...events, [0, 0xff, 0x2f, 0x00]].flatMap(([delta, ...bytes]) => [...vlq(delta), ...bytes]);
  return [...ascii('MTrk'), ...u32(body.length), ...body];
}

/** A meta event of a type with its data bytes. */
const meta = (type, data) => [0xff, type, ...vlq(data.length), ...data];

function midiFile(tracks) {
  return Uint8Array.from([...ascii('MThd'), ...u32(6), 0, 1, 0, tracks.length, PPQ >> 8, PPQ & 0xff, ...tracks.flat()]);
}

/** Note events of one hand: [pitch, length in quarters] in a row, each released before the next. */
function notes(channel, list) {
  const events = [];
  for (const [pitch, quarters] of list) {
    events.push([0, 0x90 | channel, pitch, 80]);
    events.push([Math.round(quarters * PPQ), 0x80 | channel, pitch, 0]);
  }
  return events;
}

/** The conductor track: the title, 4/4, C major, 100 quarters a minute. */
function conductor(title) {
  return track([
    [0, ...meta(0x03, utf8(title))],
    [0, 0xff, 0x58, 0x04, 4, 2, 24, 8],
    [0, 0xff, 0x59, 0x02, 0, 0],
    [0, 0xff, 0x51, 0x03, ...[600000 >> 16, (600000 >> 8) & 0xff, 600000 & 0xff]],
  ]);
}

// The opening of the Ode to Joy: four bars for the right hand over a plain bass.
const E4 = 64, F4 = 65, G4 = 67, D4 = 62, C4 = 60, C3 = 48, G2 = 43, B2 = 47, A2 = 45, F2 = 41;
const right = [[E4, 1], [E4, 1], [F4, 1], [G4, 1], [G4, 1], [F4, 1], [E4, 1], [D4, 1], [C4, 1], [C4, 1], [D4, 1], [E4, 1], [E4, 1.5], [D4, 0.5], [D4, 2]];
const left = [[C3, 2], [G2, 2], [B2, 2], [G2, 2], [A2, 2], [F2, 2], [G2, 4]];

const ode = midiFile([
  conductor('Ода к радости (MIDI)'),
  track([[0, ...meta(0x03, ascii('Right hand'))], ...notes(0, right)]),
  track([[0, ...meta(0x03, ascii('Left hand'))], ...notes(1, left)]),
]);
const silent = midiFile([conductor('Тишина')]);

const WALTZ = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 3.1 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">
<score-partwise version="3.1">
  <work><work-title>Мой вальс &amp; припев</work-title></work>
  <identification><creator type="composer">Аня</creator></identification>
  <part-list><score-part id="P1"><part-name>Фортепиано</part-name></score-part></part-list>
  <part id="P1">
${[
  // Each bar: the right hand, then back to the bar's start for the left hand's waltz bass.
  [['G4', 2], ['B4', 2], ['D5', 2]],
  [['C5', 4], ['A4', 2]],
  [['B4', 2], ['A4', 2], ['G4', 2]],
  [['G4', 6]],
]
  .map((bar, i) => {
    const bass = i === 3 ? [['G2', 6]] : i === 1 ? [['D3', 2], ['F#3+C4', 2], ['F#3+C4', 2]] : [['G2', 2], ['B2+D3', 2], ['B2+D3', 2]];
    const head = i === 0
      ? `      <attributes><divisions>2</divisions><key><fifths>1</fifths></key><time><beats>3</beats><beat-type>4</beat-type></time><staves>2</staves></attributes>
      <direction placement="above"><sound tempo="112"/></direction>\n`
      : '';
    return `    <measure number="${i + 1}">\n${head}${bar.map(([n, d]) => note(n, d, 1)).join('')}      <backup><duration>6</duration></backup>\n${bass.map(([n, d]) => note(n, d, 2)).join('')}    </measure>`;
  })
  .join('\n')}
  </part>
</score-partwise>
`;

/** One note, or a chord of notes joined by "+", on a staff. */
function note(names, duration, staff) {
  return names
    .split('+')
    .map((name, k) => {
      const [, step, sharp, octave] = /^([A-G])(#?)(\d)$/.exec(name);
      const alter = sharp ? '<alter>1</alter>' : '';
      return `      <note>${k ? '<chord/>' : ''}<pitch><step>${step}</step>${alter}<octave>${octave}</octave></pitch><duration>${duration}</duration><staff>${staff}</staff></note>\n`;
    })
    .join('');
}

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'ode.mid'), ode);
writeFileSync(join(OUT, 'silent.mid'), silent);
// Cut inside the first note track: the header promises more than the file holds.
writeFileSync(join(OUT, 'broken.mid'), ode.slice(0, 60));
writeFileSync(join(OUT, 'waltz.musicxml'), WALTZ);
writeFileSync(join(OUT, 'letter.txt'), 'Мама, купи, пожалуйста, хлеба и молока.\n');
console.log('import fixtures written to', OUT);
