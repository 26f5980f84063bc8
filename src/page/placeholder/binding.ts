import type { Binding } from '@/function/routes/binding';

/** The stand-in screen reads only its route, so it names no controller. */
export const PlaceholderBinding: Binding = () => undefined;
