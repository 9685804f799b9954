// The game screen's styles come with the start chunk: its script is fetched with the page, so
// once it is in, the screen opens even when the network went away during the splash.
import "../../shared/dialogs/dialog_card.css";
import "./dress_up.css";
import "./closet/closet.css";
import "../../shared/dialogs/take_photo.css";
