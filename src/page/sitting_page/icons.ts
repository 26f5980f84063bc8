// This screen's icons travel with its own chunk, not with the start-up script.

import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg?raw';
import contrastOutlineSvg from 'ionicons-svg/contrast-outline.svg?raw';
import informationCircleOutlineSvg from 'ionicons-svg/information-circle-outline.svg?raw';
import logOutOutlineSvg from 'ionicons-svg/log-out-outline.svg?raw';
import moonOutlineSvg from 'ionicons-svg/moon-outline.svg?raw';
import personCircleOutlineSvg from 'ionicons-svg/person-circle-outline.svg?raw';
import trashOutlineSvg from 'ionicons-svg/trash-outline.svg?raw';

/**
 * Wraps raw SVG text in a data URL that can be used as an image source. The markup goes in without
 * percent-encoding, so an icon added here must not contain a #: a URL's fragment starts there, and
 * the rest of the drawing would be cut off.
 */
const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const chevronForward = icon(chevronForwardSvg);
export const contrastOutline = icon(contrastOutlineSvg);
export const informationCircleOutline = icon(informationCircleOutlineSvg);
export const logOutOutline = icon(logOutOutlineSvg);
export const moonOutline = icon(moonOutlineSvg);
export const personCircleOutline = icon(personCircleOutlineSvg);
export const trashOutline = icon(trashOutlineSvg);
