export const kAppTitle = "Trendella";
