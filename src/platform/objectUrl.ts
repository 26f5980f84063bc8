/** A drawable address for picture bytes held in memory, and its release. */
export interface PictureUrl {
  url: string;
  release(): void;
}

/** An object URL where the platform has them; otherwise (test DOMs) a data: address of the same bytes. */
export function pictureUrl(bytes: Uint8Array, type: string): PictureUrl {
  if (typeof URL.createObjectURL === 'function') {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return { url: `data:${type || 'application/octet-stream'};base64,${btoa(bin)}`, release: () => {} };
}
