/*
 * Registers the factory for PermissionPageLogic, which the screen looks up through useFind.
 */
import type { Binding } from '@/function/routes/binding';
import { PermissionPageLogic } from './logic';

export const PermissionPageBinding: Binding = (b) => {
  b.put(PermissionPageLogic, () => new PermissionPageLogic());
};
