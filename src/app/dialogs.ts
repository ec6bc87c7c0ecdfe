// The app's four modal dialogs: native <dialog> elements of the page, opened modally. The hardware
// Back button closes the first open one in this order.

export const DIALOGS = ['loginDialog', 'diplomaDialog', 'sheetDialog', 'connectDialog'] as const;
export type DialogId = (typeof DIALOGS)[number];

function find(id: DialogId): HTMLDialogElement | null {
  const node = document.getElementById(id);
  return node instanceof HTMLDialogElement ? node : null;
}

/** The dialog element (the page holds all four). */
export function dialog(id: DialogId): HTMLDialogElement {
  const node = find(id);
  if (!node) throw new Error(`the page has no dialog #${id}`);
  return node;
}

/** The dialog's body, which its screen fills. */
export function dialogBody(id: DialogId): HTMLElement {
  return dialog(id).querySelector<HTMLElement>('.dlg-body') ?? dialog(id);
}

/** Opens the dialog modally unless it is open already. */
export function openDialog(id: DialogId): void {
  const d = dialog(id);
  if (!d.open) d.showModal();
}

export function closeDialog(id: DialogId): void {
  const d = find(id);
  if (d?.open) d.close();
}

/** The first open dialog in Back's order, or none. */
export function openDialogId(): DialogId | undefined {
  return DIALOGS.find((id) => find(id)?.open);
}

/** Every close button of the dialogs (marked `data-close`) closes its dialog. */
export function wireDialogs(): void {
  for (const id of DIALOGS) {
    const d = find(id);
    for (const btn of d?.querySelectorAll<HTMLElement>('[data-close]') ?? []) btn.addEventListener('click', () => d?.close());
  }
}
