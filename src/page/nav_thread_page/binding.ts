/*
 * Registers the factory for the tab's logic, which the view finds by class.
 */
import type { Binding } from '@/function/routes/binding';
import { NavThreadPageLogic } from './logic';

export const NavThreadPageBinding: Binding = (b) => {
  b.put(NavThreadPageLogic, () => new NavThreadPageLogic());
};
