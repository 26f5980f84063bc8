/*
 * Registers a factory that builds the login guide's logic.
 */
import type { Binding } from '@/function/routes/binding';
import { LoginGuidePageLogic } from './logic';

export const LoginGuidePageBinding: Binding = (b) => {
  b.put(LoginGuidePageLogic, () => new LoginGuidePageLogic());
};
