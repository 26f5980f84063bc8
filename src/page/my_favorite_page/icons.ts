// Icons of this screen as SVG text from their own files, so that they load with the screen's chunk
// rather than with the start-up script, which holds the icon collection the first screens use.

import alertCircleSvg from 'ionicons-svg/alert-circle.svg?raw';

const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const alertCircle = icon(alertCircleSvg);
