// The Music tab, the song sheet, the learner's imported pieces and the backup file: registered
// with the shell when main.ts loads this module. The tab renders through the tab registry; the
// sheet is built while the shared functions are defined (its heart wired then), its buttons with
// the other buttons, and the file chooser and the host's file callback in their start-up phase.

import './music/music.css';
import { PianoShell } from '../app/app';
import { forward, onStart, tabRenderers } from '../app/registry';
import { allSongs, exportBackup, findPiece, importClick, imported, installFiles } from './music/library';
import { buildSheet, closeSheet, openSheet, openSong, wireSheet } from './music/sheet';
import { renderMusic } from './music/tab';

tabRenderers.music = renderMusic;
forward.imported = imported;
forward.importFile = importClick;
forward.openSheet = openSheet;
onStart('screens', buildSheet);
onStart('files', installFiles);
onStart('buttons', wireSheet);

// For the page's console and the browser tests, beside the shell's own functions.
Object.assign(PianoShell, { allSongs, findPiece, openSong, openSheet, closeSheet, renderMusic, importClick, exportBackup });

export { allSongs, closeSheet, exportBackup, findPiece, importClick, imported, openSheet, openSong, renderMusic };
