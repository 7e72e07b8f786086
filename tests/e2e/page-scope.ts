// What the end-to-end tests touch inside the page, typed here because the tests themselves are
// type-checked as Node code (no DOM library). Functions given to `page.evaluate` run in the page
// and reach its globals as `globalThis as unknown as PageScope`.

/** The parts of an element the tests use. */
interface PageElement {
  srcdoc: string;
  append(child: PageElement): void;
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  textContent: string | null;
  setAttribute(name: string, value: string): void;
  click(): void;
  remove(): void;
}

/** The page's globals that the tests use: the facades, the channel table and a little of the DOM. */
export interface PageScope {
  zarvoAuth: {
    login(identifier: string, password: unknown, remember: boolean): Promise<Record<string, unknown>>;
    resume(): Promise<Record<string, unknown>>;
    logout(): void;
    resolveResponse(id: string, result: unknown): void;
  };
  zarvoWorkspace: { call(module: string, action: string, payload?: unknown): Promise<Record<string, unknown>> };
  zarvoCrm: { call(action: string, payload?: unknown, account?: string): Promise<Record<string, unknown>> };
  messageHandlers?: Record<string, { postMessage(value: unknown): void }>;
  __zarvoRoute?: (text: string) => void;
  __authAnswers?: Record<string, unknown>;
  /** What the page posted on its channels since the recorder was installed (shell test). */
  __posted?: string[];
  /** Development builds only: the page's session record and companion values, as JSON. */
  zarvoPageState(): string;
  document: { createElement(tag: string): PageElement; getElementById(id: string): PageElement | null; body: PageElement };
  screen: { availWidth: number; availHeight: number };
  performance: { timeOrigin: number; now(): number; getEntriesByType(type: string): { name: string; startTime: number }[] };
}
