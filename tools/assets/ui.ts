// The interface pictures: dressing room, toolbar, arrows, dialogs, logo and splash.
import { generateButtons } from "./ui/buttons";
import { generateIcons } from "./ui/icons";

export async function generate() {
  await generateIcons();
  await generateButtons();
}
