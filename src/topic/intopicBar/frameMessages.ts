/**
 * Messages to the navigation frames of a framed layout. The message library
 * (`xvMessage`, `SendMessage` and the XV_MSG_ ids) is not part of the help:
 * a framed layout's page may load it, so it is looked up at each send, and
 * without it no message is taken (the topic then stands alone, outermost,
 * with no sync and no avenue).
 */

export const MESSAGE_IDS = [
  "XV_MSG_ISSYNCSSUPPORT",
  "XV_MSG_ISINFRAMESET",
  "XV_MSG_GETSTARTFRAME",
  "XV_MSG_GETCURRENTAVENUE",
  "XV_MSG_AVENUEINFO",
  "XV_MSG_NEXT",
  "XV_MSG_PREV",
  "XV_MSG_SHOWTOC",
  "XV_MSG_SYNCTOC",
  "XV_MSG_SYNCINFO",
  "XV_MSG_ENABLEWEBSEARCH",
  "XV_MSG_SHOWPANE",
  "XV_MSG_HIDEPANE",
  "XV_MSG_SEARCHTHIS",
  "XV_MSG_GETAVIAVENUES",
  "XV_MSG_GETTOCPATHS",
  "XV_MSG_WEBSEARCH",
] as const;

export type MessageIdName = (typeof MESSAGE_IDS)[number];

/** A message as the library makes it: the receiver reads `nMessageId` and `oParam`, and may replace `oParam`. */
export interface LibraryMessage {
  nMessageId: unknown;
  oParam: unknown;
}

interface MessageLibrary {
  xvMessage?: new (id: unknown, sender: Window, n: number, param: unknown) => LibraryMessage;
  SendMessage?: (message: LibraryMessage) => unknown;
}

export interface SendResult {
  taken: boolean;
  /** The message as the receivers left it; null when nothing could be sent. */
  message: LibraryMessage | null;
}

export function sendFrameMessage(win: Window, idName: MessageIdName, param?: unknown): SendResult {
  const library = win as unknown as MessageLibrary & Record<string, unknown>;
  const id = library[idName];
  if (typeof library.xvMessage !== "function" || typeof library.SendMessage !== "function" || id === undefined) return { taken: false, message: null };
  const message = new library.xvMessage(id, win, 1, param);
  return { taken: library.SendMessage(message) === true, message };
}

/** True when a message carries the id the library gives that name. */
export function isMessage(win: Window, message: LibraryMessage | null | undefined, idName: MessageIdName): boolean {
  const id = (win as unknown as Record<string, unknown>)[idName];
  return id !== undefined && message?.nMessageId === id;
}
