// Icons of this screen as SVG text from their own files, so that they load with the screen's chunk
// rather than with the start-up script, which holds the icon collection the first screens use.

import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg?raw';
import diamondSvg from 'ionicons-svg/diamond.svg?raw';
import gridSvg from 'ionicons-svg/grid.svg?raw';
import heartSvg from 'ionicons-svg/heart.svg?raw';
import personSvg from 'ionicons-svg/person.svg?raw';
import ribbonSvg from 'ionicons-svg/ribbon.svg?raw';
import settingsOutlineSvg from 'ionicons-svg/settings-outline.svg?raw';
import sparklesSvg from 'ionicons-svg/sparkles.svg?raw';
import timerOutlineSvg from 'ionicons-svg/timer-outline.svg?raw';
import waterSvg from 'ionicons-svg/water.svg?raw';

const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const chevronForward = icon(chevronForwardSvg);
export const diamond = icon(diamondSvg);
export const grid = icon(gridSvg);
export const heart = icon(heartSvg);
export const person = icon(personSvg);
export const ribbon = icon(ribbonSvg);
export const settingsOutline = icon(settingsOutlineSvg);
export const sparkles = icon(sparklesSvg);
export const timerOutline = icon(timerOutlineSvg);
export const water = icon(waterSvg);
