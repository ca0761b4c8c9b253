/**
 * Address parameters, the embedded movie player's command and the sizing of
 * frames that embed an e-learning output.
 */
import type { DomHelpers } from "../page/domHelpers.ts";
import type { BrowserFlags } from "../page/flags.ts";

/**
 * The undecoded value after the first "?name=" or "&name=" of the whole
 * address (the part after "#" included), up to "&", "#" or the end; "".
 */
export function getUrlParam(name: string, address: string = location.href): string {
  for (let at = 0; at < address.length; at++) {
    const c = address[at];
    if ((c === "?" || c === "&") && address.startsWith(`${name}=`, at + 1)) {
      const start = at + name.length + 2;
      const rest = address.slice(start);
      const end = rest.search(/[&#]/);
      return end < 0 ? rest : rest.slice(0, end);
    }
  }
  return "";
}

interface Player {
  TakeMultimediaAction(command: string): unknown;
}

export interface PageCommands {
  send_flv_command(playerId: string, command: string): void;
  onLoad_FLV_Player(playerId: string): void;
  onHTML5OutputLoad(frameId: string): void;
}

export function createPageCommands(
  flags: BrowserFlags,
  win: Window,
  dom: Pick<DomHelpers, "getElement">,
  measure: { getDocWidth(doc: Document): number; getDocHeight(doc: Document): number },
  requestPelvoHTML5Size: (target: Window | null | undefined, frameId: string) => void,
): PageCommands {
  function send_flv_command(playerId: string, command: string): void {
    if (!playerId || !command) return;
    try {
      const player = dom.getElement(playerId) as unknown as Player | null;
      // Only the first "%20" becomes a blank: the player reads the rest itself.
      player?.TakeMultimediaAction(String(command).replace("%20", " "));
    } catch {
      // The player is outside the help; its failures are its own.
    }
  }

  return {
    send_flv_command,
    onLoad_FLV_Player(playerId) {
      if (!playerId) return;
      if (getUrlParam("flv_name", win.location.href) === playerId) send_flv_command(playerId, getUrlParam("flv_cmd", win.location.href));
    },
    onHTML5OutputLoad(frameId) {
      const frame = dom.getElement(frameId) as HTMLIFrameElement | null;
      if (!frame) return;
      if (flags.gbQjIE4) {
        try {
          const doc = frame.contentDocument!;
          frame.style.width = `${measure.getDocWidth(doc)}px`;
          frame.style.height = `${measure.getDocHeight(doc)}px`;
        } catch {
          // Out of reach: the frame keeps its size.
        }
        return;
      }
      requestPelvoHTML5Size(frame.contentWindow, frameId);
    },
  };
}
