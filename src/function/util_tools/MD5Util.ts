import SparkMD5 from 'spark-md5';

export class MD5Util {
  /** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
  static generateMD5(text: string): string {
    // Encode first: the encoder turns lone surrogates into U+FFFD where a string-based hash would throw.
    const bytes = new TextEncoder().encode(text);
    return SparkMD5.ArrayBuffer.hash(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  }
}
