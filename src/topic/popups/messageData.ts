/**
 * Cross-frame messages are texts: a type, "::", and a data part of items
 * ",name:value". These read them; nothing here trusts the sender (the
 * listener checks who sent a message before any of this is used).
 */

export const gMsgSeparator = "::";

export interface ParsedMessage {
  type: string;
  /** The data part; undefined for a text without "::". */
  data: string | undefined;
}

/** The type and the data part; pieces after a second "::" are ignored. */
export function splitMessage(text: string): ParsedMessage {
  const pieces = text.split(gMsgSeparator);
  return { type: pieces[0]!, data: pieces[1] };
}

/**
 * The items of a data part as a record without prototype, so that an item
 * named "__proto__" or "constructor" is only a value. An item counts when it
 * is exactly a name and a value separated by one ":"; a later item of the
 * same name replaces an earlier one.
 */
export function parseMsgData(data: string): Record<string, string> {
  const record = Object.create(null) as Record<string, string>;
  for (const item of String(data).split(",")) {
    const pieces = item.trim().split(":");
    if (pieces.length === 2) record[pieces[0]!] = pieces[1]!;
  }
  return record;
}

/** The whole number a value starts with (0 or more); undefined without one. */
export function leadingSize(value: string | undefined): number | undefined {
  const match = /^\d+/.exec(value ?? "");
  return match ? Number(match[0]) : undefined;
}
