import { ASSETS } from "../../asset_paths";
import { SizeUtils } from "../utils/size_utils";

/** The game's logo at the top of a dialog card, 100 x 100 on the reference screen. */
export function DialogLogo({ class: className }: { class: string }) {
  return (
    <img
      class={className}
      src={ASSETS.logo}
      alt=""
      draggable={false}
      style={{
        width: `${SizeUtils.responsiveWidth(100)}px`,
        height: `${SizeUtils.responsiveHeight(100)}px`,
      }}
    />
  );
}
