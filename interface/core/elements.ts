// The fixed elements of the page shell, looked up once at start and handed to the modules.

/** The root, the main area and the shared dialog. */
export interface ShellElements {
  root: HTMLElement;
  main: HTMLElement;
  modal: HTMLDialogElement;
  exitDialog: HTMLDialogElement;
}

function required<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`The page has no #${id}.`);
  return el as T;
}

/** Finds the shell's elements; a page without them is not this interface's page. */
export function lookupShell(doc: Document = document): ShellElements {
  return {
    root: required(doc, 'zarvo-workspace'),
    main: required(doc, 'zw-main'),
    modal: required<HTMLDialogElement>(doc, 'zw-modal'),
    exitDialog: required<HTMLDialogElement>(doc, 'zw-exit-dialog'),
  };
}
