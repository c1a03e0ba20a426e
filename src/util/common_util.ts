// Standard alphabet with its padding, as the servers and base64Encode write it.
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// btoa and atob work on "binary strings", one char per byte.
const CHUNK = 0x8000;

export class CommonUtil {
  /** Base64 of the text's UTF-8 bytes. */
  static base64Encode(text: string): string {
    const bytes = new TextEncoder().encode(text);
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  }

  /** The UTF-8 text of the decoded bytes; throws SyntaxError when the text is not Base64 or the bytes not UTF-8. */
  static base64Decode(text: string): string {
    if (!BASE64_PATTERN.test(text)) throw new SyntaxError('Not a Base64 text');
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new SyntaxError('Base64 text whose bytes are not UTF-8');
    }
  }

  /**
   * A nickname as it should be shown: decoded when it is Base64 of UTF-8, otherwise
   * the text as it came, so a badly stored name never breaks a screen. null gives "".
   */
  static decodeNickname(text: string | null | undefined): string {
    if (text == null) return '';
    try {
      return CommonUtil.base64Decode(text);
    } catch {
      return text;
    }
  }
}
