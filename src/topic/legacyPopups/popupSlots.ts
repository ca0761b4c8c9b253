/**
 * The legacy popups' slots and request tokens. A slot is one popup address
 * shown in this page, held across four parallel page-life lists:
 *
 *   slot n:  arrayPopupURL[n]     address as requested (null: free)
 *            arrayAbsPopupURL[n]  address the frame reported after loading
 *            arrayDirty[n]        frame must be (re)loaded and (re)sized
 *            arrayIntervalId[n]   the desktop runtime's first-step timer
 *
 * A request takes a token; every timed step of that request checks it and
 * stops once a later request has taken another.
 */

export const TOKEN_LIMIT = 10000;

export interface SlotLists {
  arrayPopupURL: (string | null)[];
  arrayAbsPopupURL: (string | null)[];
  arrayDirty: boolean[];
  arrayIntervalId: number[];
  gnToken: number;
}

export function slotGlobals(): SlotLists {
  return { arrayPopupURL: [], arrayAbsPopupURL: [], arrayDirty: [], arrayIntervalId: [], gnToken: -1 };
}

/** Slot accessors over the page's lists, read at each call (pages and `hideAll` replace them). */
export function createSlots(win: SlotLists) {
  const inRange = (n: number): boolean => n >= 0 && n < win.arrayPopupURL.length;
  return {
    popupURL: (n: number): string | null => (inRange(n) ? (win.arrayPopupURL[n] ?? null) : null),
    absPopupURL: (n: number): string | null => (inRange(n) ? (win.arrayAbsPopupURL[n] ?? null) : null),
    intervalId: (n: number): number => (inRange(n) ? (win.arrayIntervalId[n] ?? -1) : -1),
    IsDirty: (n: number): boolean => !inRange(n) || win.arrayDirty[n] !== false,
    setClear(n: number): void {
      if (n !== -1) win.arrayDirty[n] = false;
    },
    setDirty(): void {
      for (let i = 0; i < win.arrayDirty.length; i++) win.arrayDirty[i] = true;
    },
    findDiv: (address: string): number => win.arrayPopupURL.indexOf(address),
    addDiv(address: string): number {
      const free = win.arrayPopupURL.indexOf(null);
      if (free !== -1) {
        win.arrayPopupURL[free] = address;
        return free;
      }
      win.arrayPopupURL.push(address);
      const n = win.arrayPopupURL.length - 1;
      win.arrayDirty[n] = true;
      return n;
    },
    takeToken(): number {
      win.gnToken = win.gnToken >= TOKEN_LIMIT ? 0 : win.gnToken + 1;
      return win.gnToken;
    },
    IsValidToken: (token: number): boolean => token === win.gnToken,
  };
}

export type Slots = ReturnType<typeof createSlots>;
