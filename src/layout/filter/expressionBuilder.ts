/**
 * Turns the reader's filter choice (the tag states) into the tag expression
 * that hides content and drops search results, and keeps the choice across
 * visits.
 *
 *   tag states  {0: "Pro", 2: {0: "Wi-Fi", 1: undefined}}
 *   allTagNames ["Pro", "Lite", ["Wi-Fi", "Cable", "Radio"]]
 *   expression  [{c: ["Pro"], u: []}, {c: ["Wi-Fi"], u: ["Cable", "Radio"]}]
 *
 * The states start from the address's "filter" parameter, else the stored
 * choice, else the help's default filter; each change is applied 300 ms
 * after the last one, so a burst of clicks publishes and stores once.
 */
import type { Qz } from "../../framework/qz.ts";
import type { TagExpression, TagExpressionTerm } from "../../foundation/tags/tagExpressions.ts";
import { isGroupEntry, isRecord } from "./mergeProj.ts";

export const TAG_STATES_STORE = "tag_states";
export const TAG_STATES_DELAY = 300;
const FILTER_PARAMETER = "filter";

/** For a tag its name, for a group its children's names. */
export type TagNames = Array<unknown | unknown[]>;

export type TagStates = Record<string, unknown>;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The entries of a states record or list in the order of their positions. */
function byPosition(states: Record<string, unknown>): Array<[number, unknown]> {
  return Object.keys(states)
    .filter((key) => /^\d+$/.test(key))
    .map((key) => [Number(key), states[key]] as [number, unknown])
    .sort((a, b) => a[0] - b[0]);
}

/**
 * The stored states that still name what the current merged list holds at
 * their positions: a tag's name at the tag's position, a group's children's
 * names at theirs. A book updated between visits must not hide content by a
 * choice the pane cannot show.
 */
export function statesForList(states: Record<string, unknown>, list: unknown): TagStates {
  const valid: TagStates = {};
  if (!Array.isArray(list)) return valid;
  for (const [position, state] of byPosition(states)) {
    const entry: unknown = list[position];
    if (typeof state === "string") {
      if (isRecord(entry) && !isGroupEntry(entry) && entry.name === state) valid[position] = state;
    } else if (isRecord(state) && isGroupEntry(entry)) {
      const children = statesForList(state, entry.children);
      if (Object.keys(children).length > 0) valid[position] = children;
    }
  }
  return valid;
}

function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export class ExpressionBuilder {
  allTagNames: TagNames;
  private readonly qz: Qz;
  private readonly pageQuery: () => string;

  constructor(qz: Qz = globalThis.qz, pageQuery: () => string = () => location.search) {
    this.qz = qz;
    this.pageQuery = pageQuery;
    const { model } = qz;
    qz.storage.init(String(qz.constants.get("HELP_ID") ?? ""));
    this.allTagNames = this.computeNames(model.get("KEY_MERGED_FILTER_KEY"));
    this.prepareTagStates();
    const current = model.get("KEY_PROJECT_TAG_STATES");
    // A builder made before the filter type arrived finds no states yet;
    // storing that emptiness would erase the reader's stored choice before
    // the filter type's arrival reads it back.
    if (hasValue(current)) this.handleTagStates(current);
    else this.computeExpression({});
    const apply = qz._.debounce((states: unknown) => this.handleTagStates(states), TAG_STATES_DELAY);
    model.subscribe("KEY_PROJECT_TAG_STATES", (states) => apply(states), { initDone: true });
  }

  computeNames(list: unknown): TagNames {
    if (!Array.isArray(list)) return [];
    return list.map((entry) => {
      if (isGroupEntry(entry)) return entry.children.map((child) => (isRecord(child) ? child.name : undefined));
      return isRecord(entry) ? entry.name : undefined;
    });
  }

  /** The names of the group at `position` that are not checked. */
  getUnchecked(position: number, checkedNames: readonly unknown[]): unknown[] {
    const names = this.allTagNames[position];
    if (!Array.isArray(names)) return [];
    return names.filter((name) => !checkedNames.includes(name));
  }

  computeExpression(states: unknown): TagExpression {
    const expression: TagExpression = [];
    if (isRecord(states) && Array.isArray(this.allTagNames)) {
      for (const [position, state] of byPosition(states)) {
        if (typeof state === "string") {
          expression.push({ c: [state], u: [] });
        } else if (isRecord(state)) {
          const checked = byPosition(state).map(([, name]) => name).filter(hasValue);
          if (checked.length === 0) continue;
          expression.push({ c: checked, u: this.getUnchecked(position, checked) } as TagExpressionTerm);
        }
      }
    }
    this.qz.model.publish("KEY_TAG_EXPRESSION", expression);
    return expression;
  }

  handleTagStates(states: unknown): void {
    const value = hasValue(states) ? states : {};
    this.computeExpression(value);
    this.qz.storage.persist(TAG_STATES_STORE, value);
  }

  prepareTagStates(): void {
    this.qz.model.subscribe("KEY_PROJECT_FILTER_TYPE", () => {
      // The merge publishes the default filter right after the filter type;
      // choosing once its publications are done lets a first visit start
      // from the default rather than from nothing.
      this.qz._.defer(() => {
        const states = this.initialTagStates();
        if (hasValue(states)) this.qz.model.publish("KEY_PROJECT_TAG_STATES", states);
      });
    });
  }

  /** The address's choice, else the stored one, else the help's default. */
  private initialTagStates(): unknown {
    const query = new URLSearchParams(this.pageQuery());
    const filter = query.get(FILTER_PARAMETER);
    if (filter !== null) return this.parseUrlFilter(this.qz.model.get("KEY_MERGED_FILTER_KEY"), filter.split(","));
    const stored = this.qz.storage.fetch(TAG_STATES_STORE);
    // Only a record is a choice; anything else in storage was not written here.
    if (isRecord(stored)) return statesForList(stored, this.qz.model.get("KEY_MERGED_FILTER_KEY"));
    return copyOf(this.qz.model.get("KEY_DEFAULT_FILTER"));
  }

  /**
   * The position of the first entry shown as the element's text before ":"
   * that is a group exactly when the element has a ":" part, and the
   * ";"-separated texts after it.
   */
  parseFilterElemnt(list: readonly unknown[], element: string): { position: number; texts: string[] } {
    const colon = element.indexOf(":");
    const display = colon < 0 ? element : element.slice(0, colon);
    const texts = colon < 0 ? [] : element.slice(colon + 1).split(";");
    const wantGroup = colon >= 0;
    const position = list.findIndex((entry) => isRecord(entry) && entry.display === display && isGroupEntry(entry) === wantGroup);
    return { position, texts };
  }

  parseUrlFilter(list: unknown, elements: readonly string[]): TagStates {
    const states: TagStates = {};
    if (!Array.isArray(list)) return states;
    const radio = this.qz.model.get("KEY_PROJECT_FILTER_TYPE") === "radio";
    let tagTaken = false;
    for (const element of elements) {
      const { position, texts } = this.parseFilterElemnt(list, element);
      if (position < 0) continue;
      const entry = list[position];
      if (isGroupEntry(entry)) {
        states[position] = this.parseUrlFilter(entry.children, texts);
      } else if (!(radio && tagTaken)) {
        states[position] = (entry as { name?: unknown }).name;
        tagTaken = true;
      }
    }
    return states;
  }
}
