/**
 * Puts the filter's classes where layouts look for them (`qz.MergeProj`,
 * `qz.widgets.ExpressionBuilder`) and hands the bootstrap the factories it
 * calls at each project list and each merged tag list.
 */
import type { Qz } from "../../framework/qz.ts";
import type { FilterFactories } from "../bootstrap.ts";
import { ExpressionBuilder } from "./expressionBuilder.ts";
import { MergeProj } from "./mergeProj.ts";

/** Members the filter adds to `qz`. */
export interface FilterQzMembers {
  MergeProj?: typeof MergeProj;
}

export function installFilterClasses(qz: Qz): FilterFactories {
  (qz as Qz & FilterQzMembers).MergeProj = MergeProj;
  (qz.widgets as unknown as Record<string, unknown>).ExpressionBuilder = ExpressionBuilder;
  return {
    createMergeProj: () => new MergeProj(qz),
    createExpressionBuilder: () => new ExpressionBuilder(qz),
  };
}
