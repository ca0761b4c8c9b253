/*
 * Checks the queue's order and its rule for cutting off taken elements, and the stack's order and
 * its behavior when empty. The queue is tested twice: once by exact snapshots of its array, once
 * against a plain array that serves as the reference.
 */
import { describe, expect, it } from "vitest";
import { VqQueue, VqStack } from "./queue.ts";

describe("VqQueue", () => {
  it("cuts the taken part once half the array is taken", () => {
    const queue = new VqQueue<string>();
    for (const elem of ["a", "b", "c", "d"]) queue.enqueue(elem);
    // The snapshot is read after the dequeue in the same object literal. With four elements,
    // taking "a" gives 1 * 2 < 4 and keeps the array; taking "b" gives 2 * 2 >= 4, so it is cut to
    // "c", "d" and `front` returns to 0.
    const steps = [1, 2, 3, 4].map(() => ({ taken: queue.dequeue(), ...queue.snapshot() }));
    expect(steps).toEqual([
      { taken: "a", elements: ["a", "b", "c", "d"], front: 1 },
      { taken: "b", elements: ["c", "d"], front: 0 },
      { taken: "c", elements: ["d"], front: 0 },
      { taken: "d", elements: [], front: 0 },
    ]);
    expect(queue.isEmpty()).toBe(true);
    expect(queue.getLength()).toBe(0);
    expect(queue.dequeue()).toBeUndefined();
    expect(queue.peek()).toBeUndefined();
  });

  it("keeps first-in-first-out order across interleaved adds and takes", () => {
    const queue = new VqQueue<number>();
    const oracle: number[] = [];
    const taken: number[] = [];
    const expected: number[] = [];
    let next = 0;
    // A fixed pattern of adds (1) and takes (0) that crosses the cut point many times.
    for (const op of "11101100111010001111000011010100") {
      if (op === "1") {
        queue.enqueue(next);
        // Values are consecutive numbers, so a skipped or repeated element shows up in `taken`.
        oracle.push(next++);
      } else {
        taken.push(queue.dequeue() as number);
        expected.push(oracle.shift() as number);
      }
      expect(queue.getLength()).toBe(oracle.length);
      expect(queue.isEmpty()).toBe(oracle.length === 0);
      expect(queue.peek()).toBe(oracle[0]);
    }
    expect(taken).toEqual(expected);
  });
});

describe("VqStack", () => {
  it("answers last in first out and nothing when empty", () => {
    const stack = new VqStack<string>();
    expect(stack.pop()).toBeUndefined();
    expect(stack.peek()).toBeUndefined();
    stack.push("a");
    stack.push("b");
    expect([stack.peek(), stack.getLength()]).toEqual(["b", 2]);
    // The third pop meets a stack that the first two have just emptied.
    expect([stack.pop(), stack.pop(), stack.pop()]).toEqual(["b", "a", undefined]);
    expect(stack.isEmpty()).toBe(true);
  });
});
