/**
 * A first-in-first-out queue and a last-in-first-out stack for the loaders'
 * request lists (data files, cookie requests, child-project paths).
 *
 *   elements: [ a  b  c  d ]      front = 1: "a" taken, b..d waiting
 *                  ^front
 *
 * Taking moves only the front offset, so a dequeue costs constant time; once
 * half the array has been taken the taken part is cut off in one slice. The
 * array is therefore empty exactly when nothing is waiting.
 */
export class VqQueue<T = unknown> {
  private elements: T[] = [];
  private front = 0;

  enqueue(elem: T): void {
    this.elements.push(elem);
  }

  dequeue(): T | undefined {
    if (this.front >= this.elements.length) return undefined;
    const elem = this.elements[this.front++];
    if (this.front * 2 >= this.elements.length) {
      this.elements = this.elements.slice(this.front);
      this.front = 0;
    }
    return elem;
  }

  peek(): T | undefined {
    return this.front < this.elements.length ? this.elements[this.front] : undefined;
  }

  getLength(): number {
    return this.elements.length - this.front;
  }

  isEmpty(): boolean {
    return this.elements.length === 0;
  }

  /** The array as it stands, taken part included; for tests of the cut rule. */
  snapshot(): { elements: readonly T[]; front: number } {
    return { elements: this.elements.slice(), front: this.front };
  }
}

export class VqStack<T = unknown> {
  private readonly elements: T[] = [];

  push(elem: T): void {
    this.elements.push(elem);
  }

  pop(): T | undefined {
    return this.elements.pop();
  }

  peek(): T | undefined {
    return this.elements.length > 0 ? this.elements[this.elements.length - 1] : undefined;
  }

  getLength(): number {
    return this.elements.length;
  }

  isEmpty(): boolean {
    return this.elements.length === 0;
  }
}
