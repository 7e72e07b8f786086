// What the end-to-end tests touch inside the page, typed here because the tests themselves are
// type-checked as Node code (no DOM library). Functions given to `page.evaluate` run in the page
// and reach its globals as `globalThis as unknown as PageScope`.

/** The parts of an element the tests use. */
export interface PageElement {
  srcdoc: string;
  append(child: PageElement): void;
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
}

/** The page's globals that the tests use: the facades, the channel table and a little of the DOM. */
export interface PageScope {
  zarvoAuth: {
    login(identifier: string, password: unknown, remember: boolean): Promise<Record<string, unknown>>;
    resume(): Promise<Record<string, unknown>>;
    logout(): void;
    resolveResponse(id: string, result: unknown): void;
  };
  messageHandlers?: Record<string, { postMessage(value: unknown): void }>;
  __zarvoRoute?: (text: string) => void;
  __authAnswers?: Record<string, unknown>;
  document: { createElement(tag: string): PageElement; body: PageElement };
  screen: { availWidth: number; availHeight: number };
  performance: { timeOrigin: number; now(): number; getEntriesByType(type: string): { name: string; startTime: number }[] };
}
