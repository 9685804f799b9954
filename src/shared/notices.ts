// Texts of the game's own notices (an update that is not out yet, a photo already saved), in
// Arabic and English, beside the translation table of the original screens.
import { translations } from "../toolkit/i18n";

const en = {
  update_unavailable_title: "Update not available yet",
  update_unavailable: "The newest version is not available yet. Please try again later.",
  try_again: "Try again",
  photo_saved_text_copied:
    "The photo is already in your downloads. The invitation text is copied: paste it with the photo.",
  photo_saved: "The photo is already in your downloads.",
};

export type NoticeKey = keyof typeof en;

const ar: Record<NoticeKey, string> = {
  update_unavailable_title: "التحديث غير متوفر بعد",
  update_unavailable: "أحدث إصدار غير متوفر بعد. يرجى المحاولة مرة أخرى لاحقاً.",
  try_again: "حاول مرة أخرى",
  photo_saved_text_copied: "الصورة محفوظة في التنزيلات. تم نسخ نص الدعوة: الصقه مع الصورة.",
  photo_saved: "الصورة محفوظة في التنزيلات.",
};

export const Notices: Record<"en" | "ar", Record<NoticeKey, string>> = { en, ar };

/** The notice in the current language (English where the language has none). */
export function notice(key: NoticeKey): string {
  return Notices[translations.locale.value === "ar" ? "ar" : "en"][key];
}
