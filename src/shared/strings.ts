/*
 * Builds the interface texts for both languages around a download link, which is a parameter so
 * that any address can be put in; `Strings.keys` supplies the configured one.
 */
import { kAppTitle } from "../../contract/contract";
import { kDownloadLink } from "../config/settings";
import type { TranslationKeys } from "../toolkit/i18n";

export type { TranslationKeys };

/** Every text of the interface, Arabic first, then English, the same keys in the same order. */
export function buildStrings(downloadLink: string): TranslationKeys {
  return {
    ar: {
      no_internet_msg: "يرجى التأكد من اتصال الجهاز بالانترنت\nللاستمتاع بالتجربة الكاملة للعبة",
      share_photo: "مشاركة الصورة",
      update_title: "التحديث اجباري",
      update: "تحديث",
      cancel: "اغلاق اللعبة",
      must_update: "يرجى تحديث اللعبة لتتمكن من الاستفادة من الخصائص الجديدة",
      share_dress_msg: `مرحباً يا أصدقائي، لقد قمت باختيار شكل هذه الدمية عن طريق لعبة ${kAppTitle}\nلتحميل اللعبة اضغط على الرابط التالي\n${downloadLink}\n\n`,
    },
    en: {
      no_internet_msg:
        "Please check your internet connectivity\n to be able to enjoy the full experience of the game",
      share_photo: "Share photo",
      update_title: "Update required",
      update: "Update",
      cancel: "Close",
      must_update: "Update is required to be able to enjoy the new features",
      share_dress_msg: `Hello friends, I have the outfit for this model through ${kAppTitle} game\nTo download the game click on the following link\n\n${downloadLink}/en`,
    },
  };
}

export const Strings = {
  // Builds a new table on each read, so changing a returned one does not affect the next.
  get keys(): TranslationKeys {
    return buildStrings(kDownloadLink);
  },
};
