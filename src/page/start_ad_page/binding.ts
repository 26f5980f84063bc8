/*
 * Hands the route's binder the factory for the launch screen's logic.
 */
import type { Binding } from '@/function/routes/binding';
import { StartAdPageLogic } from './logic';

export const StartAdPageBinding: Binding = (b) => {
  b.put(StartAdPageLogic, () => new StartAdPageLogic());
};
