// Wire records of the local gateway shared with the page: the /ping reply and the /config body.

export const GATEWAY_SERVICE_NAME = 'lumivex-gateway';

/** The gateway's save settings as the page reads them (raw folder values and the folders they resolve to). */
export interface GatewaySaveConfig {
  save_path: string;
  /** The image folder as set; empty means the "images" folder inside `save_path`. */
  image_save_path_raw: string;
  /** The image folder in use. */
  image_save_path: string;
  /** The video folder as set; empty means the "videos" folder inside `save_path`. */
  video_save_path_raw: string;
  /** The video folder in use. */
  video_save_path: string;
  convert_png_to_jpg: boolean;
  jpg_quality: number;
  /** Whether an image converter (ffmpeg) is available for PNG-to-JPG conversion. */
  pil_available: boolean;
}

/** The JSON answer of the gateway's GET /ping. */
export interface GatewayPingReply extends GatewaySaveConfig {
  service: typeof GATEWAY_SERVICE_NAME;
  version: string;
}

/** The body of POST /config: any subset of the save settings. */
export interface LocalServerConfig {
  save_path?: string;
  image_save_path?: string;
  video_save_path?: string;
  convert_png_to_jpg?: boolean;
  jpg_quality?: number;
  /** The local ComfyUI's address (an http(s) origin); empty resets it to the default. */
  comfy_url?: string;
}

/** The answer of POST /config. */
export interface LocalServerConfigReply {
  message?: string;
  config: GatewaySaveConfig;
}
