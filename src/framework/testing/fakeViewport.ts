/**
 * A viewport of a given width whose media queries answer like a browser's for
 * min-width and max-width, for unit tests of screen matching and of what
 * follows it. `resize` fires the change listeners of every query whose answer
 * changed, as a browser does.
 */
import type { ScreenEnvironment } from "../screens.ts";

export interface FakeViewport {
  env: ScreenEnvironment;
  resize(width: number): void;
}

export function fakeViewport(width: number, agent = "Mozilla/5.0 (X11; Linux x86_64)"): FakeViewport {
  const lists: Array<{ listeners: Array<() => void>; readonly matches: boolean }> = [];
  const state = { width };
  const answer = (query: string): boolean => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    const max = /max-width:\s*(\d+)px/.exec(query);
    return (!min || state.width >= Number(min[1])) && (!max || state.width <= Number(max[1]));
  };
  const env: ScreenEnvironment = {
    matchMedia(query) {
      const list = {
        listeners: [] as Array<() => void>,
        get matches() {
          return answer(query);
        },
        addEventListener(_type: "change", fn: () => void) {
          list.listeners.push(fn);
        },
      };
      lists.push(list);
      return list;
    },
    userAgent: () => agent,
  };
  const resize = (next: number): void => {
    const before = lists.map((l) => l.matches);
    state.width = next;
    lists.forEach((l, i) => {
      if (l.matches !== before[i]) l.listeners.forEach((fn) => fn());
    });
  };
  return { env, resize };
}
