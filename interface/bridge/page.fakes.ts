// Test double for the host's channel table: records what the facades post, as JSON would carry it.
import { afterEach, beforeEach, vi } from 'vitest';
import { CHANNELS } from '../../shared-types/channels';

export interface Post { channel: string; value: Record<string, unknown> }

export function recordPosts(): Post[] {
  const posts: Post[] = [];
  const table = Object.fromEntries(CHANNELS.map((channel) => [channel, {
    postMessage: (value: unknown) => posts.push({ channel, value: JSON.parse(JSON.stringify(value)) as Record<string, unknown> }),
  }]));
  Object.defineProperty(globalThis, 'messageHandlers', { value: table, configurable: true, writable: true });
  return posts;
}

/** Watches a promise so a test can ask whether it has settled yet. */
export function watch<T>(promise: Promise<T>): { readonly state: 'pending' | 'fulfilled' | 'rejected'; readonly value: unknown } {
  const box = { state: 'pending' as 'pending' | 'fulfilled' | 'rejected', value: undefined as unknown };
  promise.then(
    (value) => { box.state = 'fulfilled'; box.value = value; },
    (error: unknown) => { box.state = 'rejected'; box.value = error instanceof Error ? error.message : error; },
  );
  return box;
}

/** Per test: fake timers at a fixed time and a fresh recording table. */
export function fakePageEachTest(): { posts(): Post[]; lastId(): string } {
  let posts: Post[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    posts = recordPosts();
  });
  afterEach(() => vi.useRealTimers());
  return { posts: () => posts, lastId: () => String(posts.at(-1)?.value.id) };
}
