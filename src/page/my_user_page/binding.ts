import type { Binding } from '@/function/routes/binding';
import { MyUserPageLogic } from './logic';

/** My page's controller, made at its first lookup (the tab frame, settings or the route of its own). */
export const MyUserPageBinding: Binding = (b) => {
  b.put(MyUserPageLogic, () => new MyUserPageLogic());
};
