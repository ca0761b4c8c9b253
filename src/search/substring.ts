/**
 * Two facilities left at rest in this build. Substring search (switch
 * `gsSubstrSrch`) gathers every word of a package that begins with the query
 * word and merges their record lists topic by topic. Packed records carry
 * three characters of the record alphabet ("0"-"9", "|", ":", ",") in each
 * pair of base64 characters; no data file of this help holds one.
 */

/** The head of one record of a word package: "id,emphasis:positions[:tags]". */
export interface TopicDetails {
  nTopicId: string;
  uEmphasis: number;
  tagComboId: string | undefined;
}

export function getTopicDetails(record: string): TopicDetails | null {
  const comma = record.indexOf(",");
  if (comma < 0) return null;
  const rest = record.slice(comma + 1).split(":");
  const emphasis = parseInt(rest[0], 10);
  return {
    nTopicId: record.slice(0, comma),
    uEmphasis: Number.isNaN(emphasis) ? 0 : emphasis,
    tagComboId: rest[2],
  };
}

/**
 * Merges two record lists that ascend by topic id: a topic in both keeps the
 * parent's positions, the larger emphasis and the tag fields of both. A
 * record without the comma after its id carries no id to merge by and is
 * passed through in its place.
 */
export function mergeTopicRec(parentRecords: string, newRecords: string): string {
  const parents = parentRecords.split("|");
  const news = newRecords.split("|");
  const out: string[] = [];
  let i = 0;
  let j = 0;
  while (i < parents.length && j < news.length) {
    const a = getTopicDetails(parents[i]);
    const b = getTopicDetails(news[j]);
    if (!a) {
      out.push(parents[i++]);
      continue;
    }
    if (!b) {
      out.push(news[j++]);
      continue;
    }
    const idA = Number(a.nTopicId);
    const idB = Number(b.nTopicId);
    if (idA < idB) out.push(parents[i++]);
    else if (idB < idA) out.push(news[j++]);
    else {
      out.push(combineRecords(parents[i], a, b));
      i++;
      j++;
    }
  }
  while (i < parents.length) out.push(parents[i++]);
  while (j < news.length) out.push(news[j++]);
  const merged = out.filter((record) => record !== "");
  return merged.length === 0 ? parentRecords : merged.join("|");
}

function combineRecords(parent: string, a: TopicDetails, b: TopicDetails): string {
  const positions = parent.slice(parent.indexOf(",") + 1).split(":")[1] ?? "";
  const tags = [a.tagComboId, b.tagComboId].filter((t): t is string => t !== undefined && t !== "");
  return `${a.nTopicId},${Math.max(a.uEmphasis, b.uEmphasis)}:${positions}:${tags.join(",")}`;
}

// ── packed records ──────────────────────────────────────────────────────

export const s_strBase64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/** Marks a code outside the base64 alphabet. */
export const XX = 127;

export const s_aAsciiToBase64: readonly number[] = Array.from({ length: 128 }, (_, code) => {
  const at = s_strBase64.indexOf(String.fromCharCode(code));
  return at < 0 ? XX : at;
});

/** Nibble -> character: 0 ends the text, 1-10 digits, 11 "|", 12 ":", 13 ",", 14 and 15 NUL. */
export const s_aZivuToAscii: readonly string[] = ["", "0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "|", ":", ",", "\0", "\0"];

/** Pair text by first code * 256 + second code, for every ordered pair of base64 characters. */
export const s_aBase64DecodeMap = new Map<number, string>();

export function _decordBase64ToStr(firstCode: number, secondCode: number): string {
  const group = s_aAsciiToBase64[firstCode] * 64 + s_aAsciiToBase64[secondCode];
  let text = "";
  for (const shift of [8, 4, 0]) {
    const nibble = (group >> shift) & 0xf;
    if (nibble === 0) break;
    text += s_aZivuToAscii[nibble];
  }
  return text;
}

export function initBase64DecodeMap(): void {
  s_aBase64DecodeMap.clear();
  for (const first of s_strBase64) {
    for (const second of s_strBase64) {
      const a = first.charCodeAt(0);
      const b = second.charCodeAt(0);
      s_aBase64DecodeMap.set(a * 256 + b, _decordBase64ToStr(a, b));
    }
  }
}

export function decodeBase64ToZivu(packedText: string): string {
  let result = "";
  for (let i = 0; i < packedText.length; i += 2) {
    const first = packedText.charCodeAt(i);
    const second = i + 1 < packedText.length ? packedText.charCodeAt(i + 1) : "A".charCodeAt(0);
    const pair = s_aBase64DecodeMap.get(first * 256 + second);
    if (!pair) break;
    result += pair;
  }
  return result;
}
