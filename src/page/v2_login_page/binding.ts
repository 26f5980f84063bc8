/*
 * Registers a factory for the login page's logic, keyed by its class.
 */
import type { Binding } from '@/function/routes/binding';
import { V2_loginPageLogic } from './logic';

export const V2_loginPageBinding: Binding = (b) => {
  b.put(V2_loginPageLogic, () => new V2_loginPageLogic());
};
