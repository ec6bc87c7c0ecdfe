// The app's account and materials client over the host bridge and the page's timers.

import { DirarOveva } from '../../notation/score';
import { host } from '../../platform/host';
import { createAccountClient, type AccountHost } from './client';

const made = createAccountClient({
  host: (): AccountHost | undefined => host(),
  complete: () =>
    typeof (window as unknown as { vizazAdoTraining?: unknown }).vizazAdoTraining === 'function' &&
    typeof DirarOveva.parseMidi === 'function',
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
});

/** VizazAdo, the account and materials client. */
export const VizazAdo = made.client;
/** The host's answers to the client, published on window under their names. */
export const accountCallbacks = made.callbacks;
