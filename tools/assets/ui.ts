// The interface pictures: dressing room, toolbar, arrows, dialogs, logo and splash.
import { generateBrand } from "./ui/brand";
import { generateButtons } from "./ui/buttons";
import { generateDialog } from "./ui/dialog";
import { generateIcons } from "./ui/icons";
import { generateRoom } from "./ui/room";

export async function generate() {
  await generateRoom();
  await generateIcons();
  await generateButtons();
  await generateDialog();
  await generateBrand();
}
