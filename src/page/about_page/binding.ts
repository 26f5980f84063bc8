/*
 * Registers a factory that builds the about screen's logic object.
 */
import type { Binding } from '@/function/routes/binding';
import { AboutPageLogic } from './logic';

export const AboutPageBinding: Binding = (b) => {
  b.put(AboutPageLogic, () => new AboutPageLogic());
};
