// The loader: imports the modules in their binding order (sound engine, built-in training data, kit,
// score, course and library data, note archive, arranger, learning programme, technique diagrams,
// microphone, practice player, account client, app shell) and publishes each service object and data
// table under its global name. The objects are made once and never replaced or frozen: modules that
// arrive at run time replace members on them, so callers always call through the object. The shell
// comes last: it takes the others, installs the host callbacks and tells the host it is ready.
import './app/style.css';
import { PianoEngine, pianoSampleData, pianoSoundBank } from './sound/engine';
import { pianoMusic } from './content/music';
import { PianoKit } from './notation/kit';
import { DirarOveva } from './notation/score';
import { pianoCourse } from './content/course';
import { pianoLibrary } from './content/library';
import { pianoGlossary } from './content/glossary';
import { pianoQuiz } from './content/quiz';
import { RuduvUzireva, ruduvUzirevaChunk } from './screens/archive';
import { PianoArrange } from './notation/arrange';
import { VuvavOrudeda } from './program/program';
import { PianoAnim } from './lessons/diagrams/anim';
import { PianoMic } from './sound/mic';
import { PianoPlayer } from './player/player';
import { accountCallbacks, VizazAdo } from './screens/account/pro';
import { PianoShell, startShell } from './app/app';
import { drill } from './lessons/engine';
import { openLesson } from './lessons/page';
import { lesson } from './lessons/record';
import { openModule } from './screens/school';
import './screens/glossary';
import './screens/training';
import './screens/programme';
import './screens/music';
import { examRun, resumeExam } from './screens/exams';
import './screens/diplomas';
import { resumeWorkshop, startWorkshop } from './screens/bysteps';
import { installCallbacks } from './platform/host';

const globals: Record<string, unknown> = {};
Object.assign(globals, { PianoEngine, pianoSampleData, pianoSoundBank });
Object.assign(globals, { pianoMusic });
Object.assign(globals, { PianoKit, DirarOveva });
Object.assign(globals, { pianoCourse });
Object.assign(globals, { pianoLibrary });
Object.assign(globals, { pianoGlossary });
Object.assign(globals, { pianoQuiz });
Object.assign(globals, { RuduvUzireva, ruduvUzirevaChunk });
Object.assign(globals, { PianoArrange });
Object.assign(globals, { VuvavOrudeda });
Object.assign(globals, { PianoAnim });
Object.assign(globals, { PianoMic });
Object.assign(globals, { PianoPlayer });
Object.assign(globals, { VizazAdo });
// The ways into the lesson page and into learning by steps join the shell's functions on the console
// object (the screens import them), with the lesson record, so the console and the browser tests can
// read a run's drawn tasks.
Object.assign(globals, { PianoShell: Object.assign(PianoShell, { openLesson, openModule, drill, lesson, startWorkshop, resumeWorkshop, examRun, resumeExam }) });
Object.assign(window, globals);
installCallbacks(accountCallbacks);

startShell({
  trainingUnits: pianoMusic.trainingUnits,
  Lib: pianoLibrary,
  course: pianoCourse,
  Engine: PianoEngine,
  Kit: PianoKit,
  Score: DirarOveva,
  Prog: VuvavOrudeda,
  Player: PianoPlayer,
  Mic: PianoMic,
  Pro: VizazAdo,
});
(window as unknown as { tonorelReady: boolean }).tonorelReady = true;
