// Where the bundle keeps each picture, animation and sound that is not a wardrobe item.

export const DRESS_UP = "assets/games/dress_up";

export const ASSETS = {
  background: `${DRESS_UP}/bg.webp`,
  doll: `${DRESS_UP}/girl.webp`,
  /** The doll's own short hair, drawn over her head while no hairstyle is worn. */
  dollCap: `${DRESS_UP}/girl_cap.webp`,
  next: "assets/icons/next.webp",
  nextGrey: "assets/icons/next-grey.webp",
  previous: "assets/icons/previous.webp",
  previousGrey: "assets/icons/previous-grey.webp",
  close: "assets/icons/close.webp",
  dialogBackground: "assets/icons/bg2.webp",
  pinkButton: "assets/icons/button-pink.webp",
  purpleButton: "assets/icons/purple_button.webp",
  splashPicture: "assets/icons/splash.png",
  splashAnimation: "assets/splash.json",
  logo: "assets/logo.png",
  noInternetAnimation: "assets/animations/no_internet.json",
  noInternetPicture: "assets/backgrounds/no_internet.webp",
  noInternetBackground: "assets/backgrounds/no_internet_bg.webp",
  music: "assets/audios/bg_music.mp3",
} as const;
