/*
 * Gives the binder a factory that builds the check-in screen's logic.
 */
import type { Binding } from '@/function/routes/binding';
import { SgSignPageLogic } from './logic';

export const SgSignPageBinding: Binding = (b) => {
  b.put(SgSignPageLogic, () => new SgSignPageLogic());
};
