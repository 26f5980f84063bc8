import { defineRecord, str } from './decode';

/**
 * A reading-history entry as the app stores it. The app writes these itself, so every field must be a
 * string when read back; `toJson` keeps the stored key order.
 */
export const DbHistoryCellModel = defineRecord('DbHistoryCellModel', {
  subject: str,
  tid: str,
  username: str,
  time: str,
});
export type DbHistoryCellModel = InstanceType<typeof DbHistoryCellModel>;
