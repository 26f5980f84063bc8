import type { Binding } from '@/function/routes/binding';
import { MyUserPageBinding } from '@/page/my_user_page/binding';
import { SittingPageLogic } from './logic';

/** Settings shares my page's controller, whose login state the logout changes. */
export const SittingPageBinding: Binding = (b) => {
  MyUserPageBinding(b);
  b.put(SittingPageLogic, () => new SittingPageLogic());
};
