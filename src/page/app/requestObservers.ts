import { firstScreenHints } from '@/function/boot/firstScreenRequests';
import type { RequestObserver } from '@/function/util_tools/requestObservers';
import { keptThreadReplies } from '@/page/thread_page_v2/keptThreads';

/**
 * The features that follow the app's requests, which start-up registers before any is sent: the first
 * screens' hint for the next start, and threads kept for reading offline.
 */
export const appRequestObservers: readonly RequestObserver[] = [firstScreenHints, keptThreadReplies];
