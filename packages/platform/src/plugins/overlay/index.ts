import { type ChannelValue, channelMessenger } from "../../channels/index.ts";

/** The channels the overlay plug-in talks over. */
export const overlayMethodChannel = "paxoverlay";
export const overlayEventChannel = "paxoverlay/events";

/**
 * The native floating search button, its screen capture and its result panel: answers the plug-in's
 * methods and sends its events through `emitOverlayEvent`.
 */
export interface OverlayNativeSide {
  handleMethod(method: string, args: ChannelValue): Promise<ChannelValue | undefined>;
}

/** Sends an event to the plug-in's listeners of the moment. */
export function emitOverlayEvent(event: ChannelValue): void {
  channelMessenger.emit(overlayEventChannel, event);
}
