/*
 * Registers a factory that builds the edit screen's logic.
 */
import type { Binding } from '@/function/routes/binding';
import { EditMyInfoLogic } from './logic';

export const EditMyInfoBinding: Binding = (b) => {
  b.put(EditMyInfoLogic, () => new EditMyInfoLogic());
};
