// The game's name as players see it; the asset tools draw it into the logo and the splash.
export const kAppTitle = "Trendella";
