// This screen's icons travel with its own chunk, not with the start-up script.

import businessSvg from 'ionicons-svg/business.svg?raw';
import cloudDownloadSvg from 'ionicons-svg/cloud-download.svg?raw';
import homeSvg from 'ionicons-svg/home.svg?raw';
import readerSvg from 'ionicons-svg/reader.svg?raw';

const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const business = icon(businessSvg);
export const cloudDownload = icon(cloudDownloadSvg);
export const home = icon(homeSvg);
export const reader = icon(readerSvg);
