// What assistive technology reads for each control: a table of its own, in Arabic and English.
// The interface's visible texts stay in the translation table.
import { translations } from "../toolkit/i18n";

/**
 * The keys of this table define LabelKey, so a label is added here first. Words in braces are
 * placeholders that label() fills from values of the same name.
 */
const en = {
  toolbar: "Wardrobe and actions",
  hair: "Hairstyles",
  outfits: "Outfits",
  shoes: "Shoes",
  accessories: "Accessories",
  share: "Take a photo",
  undo: "Undo the last change",
  undo_hold: "Hold to take everything off",
  started_over: "Everything is off the doll. Undo brings the look back.",
  closet: "Closet",
  hair_colours: "Hair colours",
  hair_black: "Black hair",
  hair_blond: "Blond hair",
  hair_brunette: "Brown hair",
  hair_ginger: "Ginger hair",
  outfits_back: "Previous outfits",
  outfits_forward: "Next outfits",
  item_hair: "{colour} hairstyle {n}",
  item_outfit: "Outfit {n}",
  item_shoes: "Shoes {n}",
  item_glasses: "{colour} glasses, style {n}",
  item_bracelet: "{colour} bracelet",
  item_pearl: "{colour} pearl necklace",
  item_bag: "Bag {n}",
  colour_black: "Black",
  colour_blond: "Blond",
  colour_brunette: "Brown",
  colour_ginger: "Ginger",
  colour_pink: "Pink",
  colour_red: "Red",
  colour_white: "White",
  colour_gold: "Gold",
  doll: "The doll, {tone} skin",
  doll_wearing: "The doll, {tone} skin, wearing {items}",
  skin_tones: "Skin tones",
  skin_tone_button: "Skin tone: {tone}",
  tone_1: "Fair",
  tone_2: "Light",
  tone_3: "Medium",
  tone_4: "Tan",
  tone_5: "Brown",
  tone_6: "Deep",
  list_separator: ", ",
  photo_dialog: "Your photo",
  photo: "Photo of the dressed doll in the dressing room",
  close: "Close",
};

/**
 * Taken from the English table, so a key missing from the Arabic one is a compile error.
 */
export type LabelKey = keyof typeof en;

/**
 * Placeholders keep their English names but may stand in another order: item_hair has the number
 * before the colour here and after it in English.
 */
const ar: Record<LabelKey, string> = {
  toolbar: "الخزانة والأدوات",
  hair: "تسريحات الشعر",
  outfits: "الأطقم",
  shoes: "الأحذية",
  accessories: "الإكسسوارات",
  share: "التقاط صورة",
  undo: "التراجع عن آخر تغيير",
  undo_hold: "اضغط مطولًا لخلع كل شيء",
  started_over: "خُلع كل شيء عن الدمية. زر التراجع يعيد الإطلالة.",
  closet: "الخزانة",
  hair_colours: "ألوان الشعر",
  hair_black: "شعر أسود",
  hair_blond: "شعر أشقر",
  hair_brunette: "شعر بني",
  hair_ginger: "شعر أحمر",
  outfits_back: "الأطقم السابقة",
  outfits_forward: "الأطقم التالية",
  item_hair: "تسريحة {n}، شعر {colour}",
  item_outfit: "طقم {n}",
  item_shoes: "حذاء {n}",
  item_glasses: "نظارة لونها {colour}، طراز {n}",
  item_bracelet: "سوار {colour}",
  item_pearl: "عقد لؤلؤ {colour}",
  item_bag: "حقيبة {n}",
  colour_black: "أسود",
  colour_blond: "أشقر",
  colour_brunette: "بني",
  colour_ginger: "أحمر",
  colour_pink: "وردي",
  colour_red: "أحمر",
  colour_white: "أبيض",
  colour_gold: "ذهبي",
  doll: "الدمية، بشرة {tone}",
  doll_wearing: "الدمية، بشرة {tone}، ترتدي {items}",
  skin_tones: "ألوان البشرة",
  skin_tone_button: "لون البشرة: {tone}",
  tone_1: "فاتحة جدًا",
  tone_2: "فاتحة",
  tone_3: "متوسطة",
  tone_4: "حنطية",
  tone_5: "سمراء",
  tone_6: "داكنة",
  list_separator: "، ",
  photo_dialog: "صورتك",
  photo: "صورة الدمية بإطلالتها في غرفة الملابس",
  close: "إغلاق",
};

export const Labels: Record<"en" | "ar", Record<LabelKey, string>> = { en, ar };

/** The label in the current language (English where the language has none). */
export function label(key: LabelKey, values: Record<string, string | number> = {}): string {
  // Read at each call, so a label follows a change of language. Any locale but "ar" gives English.
  const lang = translations.locale.value === "ar" ? "ar" : "en";
  // With colour "Brown" and n "12", "{colour} hairstyle {n}" becomes "Brown hairstyle 12". A value
  // that is not given leaves an empty string, while a 0 is kept because ?? replaces only null and
  // undefined. The replacement is a function, so a dollar sign in a value is taken literally.
  return Labels[lang][key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ""));
}

/**
 * The colour abbreviations used in glasses file names. Each one in the glasses pattern of
 * ITEM_NAMES needs an entry here, since the lookup there is asserted to succeed.
 */
const GLASSES_COLOURS: Record<string, LabelKey> = {
  blk: "colour_black",
  pnk: "colour_pink",
  red: "colour_red",
  wyt: "colour_white",
};

/**
 * Builds the key from a colour word in a file name, so "gold" reads colour_gold. The cast hides a
 * wrong word from the compiler, and label() would then fail on an undefined text; the patterns
 * that call this accept only words that have a key.
 */
const colour = (word: string) => label(`colour_${word}` as LabelKey);

/** File-name patterns of the catalogue, each with the label it gives. */
const ITEM_NAMES: [RegExp, (m: RegExpExecArray) => string][] = [
  [
    /\/hair\/(black|blond|brunette|ginger)(\d+)\.webp$/,
    (m) => label("item_hair", { colour: colour(m[1]!), n: m[2]! }),
  ],
  [/\/outfit(\d+)\.webp$/, (m) => label("item_outfit", { n: m[1]! })],
  [/\/shoes(\d+)\.webp$/, (m) => label("item_shoes", { n: m[1]! })],
  [/\/bag(\d+)\.webp$/, (m) => label("item_bag", { n: m[1]! })],
  [
    /\/glasses (blk|pnk|red|wyt)(\d+)\.webp$/,
    (m) => label("item_glasses", { colour: label(GLASSES_COLOURS[m[1]!]!), n: m[2]! }),
  ],
  [/\/bracelet[ -](black|gold|white)\.webp$/, (m) => label("item_bracelet", { colour: colour(m[1]!) })],
  [/\/pearl[ -](black|gold|white)\.webp$/, (m) => label("item_pearl", { colour: colour(m[1]!) })],
];

/** The name of a skin tone, light (1) to deep (6). */
export const toneLabel = (tone: number) => label(`tone_${tone}` as LabelKey);

/** The name of a wardrobe item, from its asset path; the file name when the path is unknown. */
export function itemLabel(path: string): string {
  // The first matching pattern wins, so a new pattern that overlaps an existing one must stand on
  // the right side of it. The patterns have no g flag, so exec starts from the beginning of the
  // path each time.
  for (const [pattern, name] of ITEM_NAMES) {
    // For "assets/games/dress_up/hair/brunette12.webp" the hair pattern captures "brunette" and
    // "12", which gives "Brown hairstyle 12" in English.
    const m = pattern.exec(path);
    if (m) return name(m);
  }
  // No pattern matched: a path ending in "/hat3.webp" gives "hat3", the same in both languages.
  return (path.split("/").pop() ?? path).replace(/\.webp$/, "");
}
