// The shell's system services: save and message dialogs answered from a script, the clipboard,
// the system's opener and the application menu, each recording what the main side asked.

type DialogOwner = object | null;

export interface SaveDialogAnswer {
  canceled: boolean;
  filePath?: string;
}

export interface MessageBoxAnswer {
  response: number;
  checkboxChecked?: boolean;
}

interface DialogCall<T> {
  window: DialogOwner;
  options: T;
}

// The shell accepts (options) or (window, options).
function split<T>(first: unknown, second: unknown): DialogCall<T> {
  return second === undefined
    ? { window: null, options: first as T }
    : { window: first as DialogOwner, options: second as T };
}

const saveAnswers: SaveDialogAnswer[] = [];
const messageAnswers: MessageBoxAnswer[] = [];
const saveCalls: Array<DialogCall<Record<string, unknown>>> = [];
const messageCalls: Array<DialogCall<Record<string, unknown>>> = [];

const errorBoxes: Array<{ title: string; content: string }> = [];

export const dialog = {
  showErrorBox(title: string, content: string): void {
    errorBoxes.push({ title, content });
  },
  /** Answers the next scripted choice, or a cancel when none is left. */
  async showSaveDialog(first: unknown, second?: unknown): Promise<SaveDialogAnswer> {
    saveCalls.push(split(first, second));
    return saveAnswers.shift() ?? { canceled: true };
  },
  async showMessageBox(first: unknown, second?: unknown): Promise<MessageBoxAnswer> {
    const call = split<Record<string, unknown>>(first, second);
    messageCalls.push(call);
    const answer = messageAnswers.shift();
    return {
      checkboxChecked: false,
      ...(answer ?? { response: Number(call.options.cancelId ?? 0) }),
    };
  },
};

let clipboardText = "";

export const clipboard = {
  writeText(text: string): void {
    clipboardText = String(text);
  },
  readText(): string {
    return clipboardText;
  },
};

const openedExternally: string[] = [];
/** What the system's browser does with an address it is given; nothing by default. */
let browser: ((url: string) => unknown) | null = null;

export const shell = {
  async openExternal(url: string): Promise<void> {
    openedExternally.push(url);
    void browser?.(url);
  },
};

export class Menu {
  readonly items: unknown[];
  constructor(items: unknown[]) {
    this.items = items;
  }
  static buildFromTemplate(template: unknown[]): Menu {
    return new Menu([...template]);
  }
  static setApplicationMenu(menu: Menu | null): void {
    applicationMenus.push(menu);
  }
  static getApplicationMenu(): Menu | null {
    return applicationMenus.at(-1) ?? null;
  }
}

const applicationMenus: Array<Menu | null> = [];

export const desktop = {
  /** Queues the answers of the next save dialogs. */
  answerSaveDialog: (...answers: SaveDialogAnswer[]) => saveAnswers.push(...answers),
  answerMessageBox: (...answers: MessageBoxAnswer[]) => messageAnswers.push(...answers),
  saveDialogCalls: () => [...saveCalls],
  messageBoxCalls: () => [...messageCalls],
  errorBoxes: () => [...errorBoxes],
  openedExternally: () => [...openedExternally],
  /** Runs for every address opened in the system's browser. */
  setBrowser: (next: ((url: string) => unknown) | null) => (browser = next),
  /** Every value given to `Menu.setApplicationMenu`, in order. */
  applicationMenus: () => [...applicationMenus],
};

export function resetDesktop(): void {
  saveAnswers.length = 0;
  messageAnswers.length = 0;
  saveCalls.length = 0;
  messageCalls.length = 0;
  errorBoxes.length = 0;
  clipboardText = "";
  openedExternally.length = 0;
  browser = null;
  applicationMenus.length = 0;
}
