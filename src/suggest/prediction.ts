/** One suggestion: the whole text the field takes when it is chosen, and its weight. */
export class Prediction {
  constructor(
    public term: string,
    public probability: number,
    public count: number,
    public source: number,
  ) {}
}
