/** One source's answer for one input. */
import type { InputParser } from "./inputParser.ts";
import type { Prediction } from "./prediction.ts";

export class PredictionList {
  readonly _list: Prediction[];

  constructor(
    predictions: Prediction[] | undefined,
    readonly parsed_input: InputParser,
  ) {
    this._list = predictions ?? [];
  }

  get predictions(): Prediction[] {
    return this._list;
  }

  isEmpty(): boolean {
    return this._list.length === 0;
  }

  /**
   * Whether this answer is for the controller's current input. Only the text
   * on the parse's side of the caret counts; a list made from a previous
   * parse answers only an input that has one.
   */
  isForInput(forwardInput: InputParser, previousInput?: InputParser): boolean {
    const mine = this.parsed_input.original_text;
    if (this.parsed_input.isPrevious) return previousInput !== undefined && previousInput.original_text === mine;
    return forwardInput.original_text === mine;
  }
}
