// String.prototype.trim covers every Unicode white space and the byte-order mark except NEL (U+0085).
const EDGE_BLANKS = /^[\s\u0085]+|[\s\u0085]+$/g;

export const TextUtils = {
  isEmpty(text: string | null | undefined): boolean {
    return text == null || text.replace(EDGE_BLANKS, "") === "";
  },
  isNotEmpty(text: string | null | undefined): text is string {
    return !TextUtils.isEmpty(text);
  },
};
