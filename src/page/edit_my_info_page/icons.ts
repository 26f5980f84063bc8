// Icons of this screen as SVG text from their own files, so that they load with the screen's chunk
// rather than with the start-up script, which holds the icon collection the first screens use.

import addSvg from 'ionicons-svg/add.svg?raw';
import alertCircleOutlineSvg from 'ionicons-svg/alert-circle-outline.svg?raw';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg?raw';
import pulseOutlineSvg from 'ionicons-svg/pulse-outline.svg?raw';

const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const add = icon(addSvg);
export const alertCircleOutline = icon(alertCircleOutlineSvg);
export const chevronForward = icon(chevronForwardSvg);
export const pulseOutline = icon(pulseOutlineSvg);
