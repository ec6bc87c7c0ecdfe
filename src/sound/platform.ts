// The browser's side of the engine's seam: its audio context, timers, script loader, memory query
// and visibility notice. Everything touching globals is guarded so the module also loads in Node.
import type { AudioPlatform } from './types';

type ContextCtor = new (options?: AudioContextOptions) => AudioContext;

function contextCtor(): ContextCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { AudioContext?: ContextCtor; webkitAudioContext?: ContextCtor };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** Data files are classic scripts beside the page that call their registration operation. */
function loadScript(path: string, done: () => void): void {
  if (typeof document === 'undefined') {
    setTimeout(done, 0);
    return;
  }
  const script = document.createElement('script');
  const finish = () => {
    script.onload = script.onerror = null;
    script.remove();
    done();
  };
  script.onload = finish;
  script.onerror = finish;
  script.async = true;
  script.src = new URL(`${path}.js`, document.baseURI).href;
  document.head.appendChild(script);
}

export function browserPlatform(): AudioPlatform {
  return {
    createContext(options) {
      const Ctor = contextCtor();
      return Ctor ? new Ctor(options) : null;
    },
    isRunning: (ctx) => ctx.state === 'running',
    time: (ctx) => ctx.currentTime,
    resumeContext: (ctx) => (ctx as AudioContext).resume(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    loadFile: loadScript,
    decode: (ctx, bytes) => ctx.decodeAudioData(bytes),
    deviceMemory() {
      if (typeof navigator === 'undefined') return undefined;
      const mem = (navigator as unknown as { deviceMemory?: unknown }).deviceMemory;
      return typeof mem === 'number' ? mem : undefined;
    },
    onHidden(fn) {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') fn();
      });
    },
    random: () => Math.random(),
  };
}
