// Icons of this screen as SVG text from their own files, so that they load with the screen's chunk
// rather than with the start-up script, which holds the icon collection the first screens use.

import addSvg from 'ionicons-svg/add.svg?raw';
import alertCircleOutlineSvg from 'ionicons-svg/alert-circle-outline.svg?raw';
import arrowBackSvg from 'ionicons-svg/arrow-back.svg?raw';
import bookOutlineSvg from 'ionicons-svg/book-outline.svg?raw';
import checkmarkSvg from 'ionicons-svg/checkmark.svg?raw';
import createOutlineSvg from 'ionicons-svg/create-outline.svg?raw';
import documentTextOutlineSvg from 'ionicons-svg/document-text-outline.svg?raw';
import ellipsisVerticalSvg from 'ionicons-svg/ellipsis-vertical.svg?raw';
import pencilSvg from 'ionicons-svg/pencil.svg?raw';
import navigateOutlineSvg from 'ionicons-svg/navigate-outline.svg?raw';
import shareSocialOutlineSvg from 'ionicons-svg/share-social-outline.svg?raw';

const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const add = icon(addSvg);
export const alertCircleOutline = icon(alertCircleOutlineSvg);
export const arrowBack = icon(arrowBackSvg);
export const bookOutline = icon(bookOutlineSvg);
export const checkmark = icon(checkmarkSvg);
export const createOutline = icon(createOutlineSvg);
export const documentTextOutline = icon(documentTextOutlineSvg);
export const ellipsisVertical = icon(ellipsisVerticalSvg);
export const pencil = icon(pencilSvg);
export const navigateOutline = icon(navigateOutlineSvg);
export const shareSocialOutline = icon(shareSocialOutlineSvg);
