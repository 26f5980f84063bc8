// The shell's icons as SVG text from their own files: importing the icon collection here would put every
// icon the screens use into the start-up script.

import arrowBackSvg from 'ionicons-svg/arrow-back.svg?raw';
import sadOutlineSvg from 'ionicons-svg/sad-outline.svg?raw';

const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const arrowBack = icon(arrowBackSvg);
export const sadOutline = icon(sadOutlineSvg);
