// The interface pictures: dressing room, toolbar, arrows, dialogs, logo and splash.
import { generateButtons } from "./ui/buttons";
import { generateIcons } from "./ui/icons";
import { generateRoom } from "./ui/room";

export async function generate() {
  await generateRoom();
  await generateIcons();
  await generateButtons();
}
