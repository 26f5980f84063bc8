/*
 * Registers a factory that builds the web view page's logic.
 */
import type { Binding } from '@/function/routes/binding';
import { WebViewPageLogic } from './logic';

export const WebViewPageBinding: Binding = (b) => {
  b.put(WebViewPageLogic, () => new WebViewPageLogic());
};
