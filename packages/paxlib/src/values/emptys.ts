import loadingGif from "../../assets/common/loading.gif";
import loadingDialogGif from "../../assets/common/loading_2.gif";
import auth from "../../assets/default/auth.png";
import content from "../../assets/default/content.png";
import loading from "../../assets/default/loading.png";
import message from "../../assets/default/message.png";

/** Pictures of the empty-state view. */
export const PaxEmptys = { loading, content, auth, message };

/** Animated pictures: the loading cover's and the loading dialog's. */
export const PaxAnimations = { loading: loadingGif, loadingDialog: loadingDialogGif };
